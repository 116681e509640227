/** One announcement of the forum's feed; `path` is the topic's address below the forum root. */
export interface Announcement {
  guid: string;
  title: string;
  path: string;
  /** HTML of the item; `{root}` stands for the forum root. */
  description: string;
  pubDate: Date;
}

const TOPICS = [
  'Spring sale starts Friday',
  'EGLC London City v2 released',
  'Installer update 3.4 notes',
  'Falcon 50 livery pack out now',
  'Scenery map gets night lighting',
  'MSFS 2024 compatibility update',
  'GSX profiles for twelve airports',
  'FSExpo 2026 announcement',
  'LOWI Innsbruck enters beta',
  'Order transfers now in the app',
  'Community screenshot contest winners',
  'Welcome to the new forum',
];

const FIRST_DATE = Date.UTC(2025, 11, 25, 9, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** Twelve announcements, newest first, one a day back from Christmas Day 2025. */
export function announcements(): Announcement[] {
  return TOPICS.map((title, index) => {
    const number = 1200 - index;
    const slug = title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    // Some items carry a picture, one of them only as a lazy-loaded address relative to the forum root.
    const picture =
      index % 3 === 0
        ? `<p><img src="{root}/uploads/news-${number}.png" alt=""></p>`
        : index % 3 === 1
          ? `<p><img data-src="uploads/news-${number}.png" alt=""></p>`
          : '';
    return {
      guid: String(number),
      title,
      path: `/topic/${number}-${slug}/`,
      description: `${picture}<p>${title}. Read the full announcement on the forum.</p>${EXTRAS[index] ?? ''}`,
      pubDate: new Date(FIRST_DATE - index * DAY),
    };
  });
}

/** Forum markup the app has to clean: attachment links, inline styles, video frames, scripts. */
const EXTRAS: Record<number, string> = {
  2: `<p><a class="ipsAttachLink ipsAttachLink_image" href="{root}/uploads/attach-1198.png"><img src="{root}/uploads/thumb-1198.png" data-full-image="{root}/uploads/full-1198.png" style="width:120px" alt="Installer"></a></p>`,
  4: `<div style="background:#000"><iframe src="{root}/embed/night-lighting" width="560" height="315" frameborder="0" allowfullscreen></iframe></div>`,
  5: `<p onclick="alert('clicked')">Tested on both simulators.</p><script>document.title = 'injected';</script>`,
};
