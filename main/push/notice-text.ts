/**
 * Texts of a desktop notification as notification servers read them. The body is read as markup
 * (links, images, entities), so it is escaped; the summary is plain text. Terminal escape sequences,
 * control characters and bidirectional controls, which can hide or reorder what is shown, are
 * dropped from both, each escape sequence whole.
 */

// CSI (ESC [ or 0x9b) with its parameters; strings (OSC, DCS, SOS, PM, APC) up to their terminator, or
// to the end when unterminated; any other ESC with its intermediates and final character
const ESCAPE_SEQUENCES =
  // eslint-disable-next-line no-control-regex -- control characters are what this pattern is for
  /(?:\u001b\[|\u009b)[\u0030-\u003f]*[\u0020-\u002f]*[\u0040-\u007e]?|(?:\u001b[\]PX^_]|[\u0090\u0098\u009d-\u009f])[^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)?|\u001b[\u0020-\u002f]*[\u0030-\u007e]?/g;

// C0 and C1 controls except tab and line feed, which a body may use for layout
// eslint-disable-next-line no-control-regex -- control characters are what this pattern is for
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
// embeddings, overrides and isolates, and the marks that steer them
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function withoutControls(text: string): string {
  return text.replace(ESCAPE_SEQUENCES, '').replace(CONTROLS, '').replace(BIDI_CONTROLS, '');
}

/** The summary: one line of plain text. */
export function noticeTitle(text: string): string {
  return withoutControls(text.replace(/[\r\n\t]+/g, ' ')).trim();
}

/** The body with every markup character escaped, so it shows as the text it is. */
export function noticeBody(text: string): string {
  return withoutControls(text.replace(/\r\n?/g, '\n'))
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The picture format of the bytes: only PNG and JPEG are shown as icons, whatever the server called them. */
export function pictureKind(bytes: Uint8Array): 'png' | 'jpg' | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, index) => bytes[index] === byte)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}
