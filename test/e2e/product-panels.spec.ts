/*
 * Installs demo content, opens its product page and measures the rendered panels in the browser
 * instead of comparing pictures. The helpers return lists of what is wrong, such as low contrast
 * texts or cut legend parts, so an empty list is a pass and a failure names the element. Legends
 * are measured folded and then opened by focus, and each measurement waits for the change of width
 * to finish. The configuration test repeats this per theme; the FBO test goes on to choose a row
 * by keyboard.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';
import { goTo } from './fixtures/app-session';
import { onFboLibraryPage, productPage, withCommunity } from './fixtures/community-session';

// The product page's configuration and FBO panels as a user sees them, in both themes: every text
// readable (4.5:1 against what is painted behind it), the folded legends whole once opened, the
// airport rows operable by keyboard.

const AIRPORT = { id: 844, name: 'EGLL' };
const FBO_LIBRARY = { id: 1670, folder: 'veltaro-fbo-library' };
const EGLL = { folder: 'skyforge-airport-egll-heathrow', files: ['egll-fbo.bgl', 'egll-nofbo.bgl.disabled'] };
const READABLE = 4.5;

/** Contrast of each text element's colour against the colours painted behind it, lowest first. */
async function contrasts(scope: Locator): Promise<{ text: string; ratio: number }[]> {
  // The callback runs inside the page, so its helpers have to be defined within it, and only plain
  // data such as text and numbers comes back.
  return scope.evaluate((root) => {
    // Turns a computed colour into red, green, blue and alpha. The computed form leaves out alpha
    // for opaque colours, so "rgb(18, 18, 18)" gives [18, 18, 18, 1] and "rgba(0, 0, 0, 0.5)"
    // gives [0, 0, 0, 0.5].
    const parse = (colour: string): [number, number, number, number] => {
      const parts = colour.match(/[\d.]+/g)!.map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    // Blends a translucent colour onto an opaque one and gives three opaque channels: white at
    // alpha 0.5 over black becomes 127.5 in each.
    const over = (top: number[], bottom: number[]) => top.slice(0, 3).map((value, i) => value * top[3]! + bottom[i]! * (1 - top[3]!));
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Black on white
    // therefore gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible ratio.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((value) => {
        const channel = value / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    /**
     * The colours that can be behind an element: its own and its ancestors' backgrounds down to the
     * first opaque one; a picture there may be anything, so both black and white are tried under it.
     */
    const behind = (element: Element): number[][] => {
      const layers: number[][] = [];
      // White stays as the base when no ancestor is opaque, as a browser paints the page on white
      // by default.
      let base: number[][] = [[255, 255, 255]];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const colour = parse(style.backgroundColor);
        if (colour[3] === 1) {
          base = [colour];
          break;
        }
        layers.push(colour);
        if (style.backgroundImage !== 'none') {
          base = [
            [0, 0, 0],
            [255, 255, 255],
          ];
          break;
        }
      }
      // Layers were gathered from the element outwards, but painting goes the other way, so
      // blending starts with the outermost. A half transparent black layer over the white base
      // turns 255 into 127.5, and the text is measured against that.
      const upwards = [...layers].reverse();
      return base.map((start) => upwards.reduce((below, layer) => over(layer, below), start));
    };
    // An element counts only when it has a non-blank text node of its own. Without this, each
    // wrapper would be measured again with its descendants' text but its own colour.
    const texts = Array.from(root.querySelectorAll('*')).filter(
      (element) =>
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    return texts
      .map((element) => {
        const style = getComputedStyle(element);
        let opacity = 1;
        // Opacity does not show in the computed colour and multiplies down the tree: 0.5 inside a
        // parent of 0.8 leaves the text at 0.4.
        for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        const [r, g, b, a] = parse(style.color);
        const ratios = behind(element).map((background) => {
          const text = over([r, g, b, a * opacity], background);
          const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
          return (light! + 0.05) / (dark! + 0.05);
        });
        // With two possible backgrounds the lower ratio counts, so text over a picture has to be
        // readable on both black and white.
        return { text: element.textContent!.trim().slice(0, 40), ratio: Math.round(Math.min(...ratios) * 100) / 100 };
      })
      .sort((x, y) => x.ratio - y.ratio);
  });
}

/** Parts of a legend that are cut: by the legend's own box or by the panel's, or that do not show. */
async function cutParts(legend: Locator, panel: Locator): Promise<string[]> {
  // Both this box and the ones read in the page are relative to the viewport, so they compare
  // directly as long as nothing scrolls in between.
  const panelBox = (await panel.boundingBox())!;
  return legend.evaluate((element, outer) => {
    // Half a pixel is allowed on each side for fractional layout: a frame at x 10 with width 100
    // accepts a right edge up to 110.5.
    const inside = (box: DOMRect, frame: { x: number; y: number; width: number; height: number }) =>
      box.left >= frame.x - 0.5 &&
      box.right <= frame.x + frame.width + 0.5 &&
      box.top >= frame.y - 0.5 &&
      box.bottom <= frame.y + frame.height + 0.5;
    const own = element.getBoundingClientRect();
    const frame = { x: own.left, y: own.top, width: own.width, height: own.height };
    const cut: string[] = [];
    if (!inside(own, outer)) cut.push('the legend leaves the panel');
    for (const part of Array.from(element.querySelectorAll('*'))) {
      const box = part.getBoundingClientRect();
      // a folded label has no width: it is folded, not cut
      if (box.width === 0) continue;
      // A part can lie within the frame and still clip its own text, which shows as a scroll width
      // beyond its client width. The extra pixel absorbs the rounding of these whole numbers.
      if (!inside(box, frame) || part.scrollWidth > part.clientWidth + 1) cut.push(`${part.className}: "${part.textContent?.trim()}"`);
    }
    return cut;
  }, panelBox);
}

/** The legend folded and opened by focus: each state whole, the opened one with every label shown. */
async function legendStates(legend: Locator, panel: Locator, labels: string[]): Promise<Record<string, string[]>> {
  await legend.blur();
  // A width of 0 shows that the label has finished folding; measured earlier, a half folded label
  // would be reported as cut.
  await expect(legend.locator('.legend-label').first()).toHaveJSProperty('offsetWidth', 0);
  const folded = await cutParts(legend, panel);
  await legend.focus();
  for (const label of labels) await expect(legend.locator('.legend-label').getByText(label, { exact: true })).toBeInViewport({ ratio: 1 });
  // Being in the viewport is not enough while a label is still widening, so this waits until no
  // label's content is wider than its box.
  await expect
    .poll(async () =>
      (await legend.locator('.legend-label').evaluateAll((all) => all.map((label) => label.scrollWidth - label.clientWidth))).every(
        (rest) => rest <= 0,
      ),
    )
    .toBe(true);
  return { folded, opened: await cutParts(legend, panel) };
}

async function setDarkTheme(page: Page, dark: boolean): Promise<void> {
  // The theme is set on another page, so the current path is remembered and opened again at the
  // end. Callers have to wait for their panel anew.
  const back = new URL(page.url()).pathname;
  await goTo(page, '/settings');
  const system = page.locator('.use-system-theme input');
  // The system setting is switched off first, so that the toggle alone decides the theme.
  if (await system.isChecked()) await system.uncheck();
  const toggle = page.locator('svg.theme-toggle');
  if ((await toggle.getAttribute('aria-checked')) !== String(dark)) await toggle.click();
  // The light pattern matches only a class list with no "dark-theme" anywhere in it.
  await expect(page.locator('.app-root')).toHaveClass(dark ? /dark-theme/ : /^(?!.*dark-theme)/);
  await goTo(page, back);
}

test('the configuration panel reads in both themes and shows its legend whole', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await withCommunity(page, async (_community) => {
    await productPage(page, AIRPORT.id, 'MSFS 2020').install();
    const config = page.locator('app-scenery-config-panel .config-panel');
    await expect(config.locator('.feature-row').first()).toBeVisible({ timeout: 15_000 });
    for (const dark of [false, true]) {
      await setDarkTheme(page, dark);
      await expect(config.locator('.feature-row').first()).toBeVisible({ timeout: 15_000 });
      await config.scrollIntoViewIfNeeded();
      const theme = dark ? 'dark' : 'light';
      await page.screenshot({ path: testInfo.outputPath(`config-${theme}.png`) });
      // Soft expectations record a failure and carry on, so one run reports both themes and both
      // checks.
      expect
        .soft(
          (await contrasts(config)).filter((entry) => entry.ratio < READABLE),
          `configuration panel, ${theme} theme`,
        )
        .toEqual([]);
      expect
        .soft(await legendStates(config.locator('.perf-legend'), config, ['High', 'Medium', 'Low']), `performance legend, ${theme} theme`)
        .toEqual({ folded: [], opened: [] });
      await page.screenshot({ path: testInfo.outputPath(`config-${theme}-legend.png`) });
    }
  });
});

test('the FBO panel shows its legend and rows whole, and its airport rows are chosen by keyboard', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await onFboLibraryPage(
    page,
    FBO_LIBRARY,
    EGLL.folder,
    async (airport) => {
      for (const file of EGLL.files) await fs.writeFile(path.join(airport, file), 'bgl');
    },
    async () => {
      const panel = page.locator('app-fbo-panel .fbo-panel');
      const row = panel.locator('.fbo-row').filter({ hasText: AIRPORT.name });
      await expect(row).toContainText('FBO Installed', { timeout: 30_000 });
      await panel.scrollIntoViewIfNeeded();

      // the name ends before the status dot
      const [label, status] = [(await row.locator('.airport-label').boundingBox())!, (await row.locator('.fbo-status').boundingBox())!];
      expect(label.x + label.width, 'the airport name stops before its status').toBeLessThanOrEqual(status.x);
      expect(await legendStates(panel.locator('.fbo-legend'), panel, ['Installed', 'Not Installed', 'Not Purchased'])).toEqual({
        folded: [],
        opened: [],
      });
      await page.screenshot({ path: testInfo.outputPath('fbo-legend.png') });

      // Tab from the legend reaches the row; Enter and Space each choose it (the page is opened anew for
      // each, since the catalogue's periodic reload redraws the panel and drops the choice)
      for (const key of ['Enter', 'Space']) {
        // A reload of the catalogue can undo an attempt halfway, so the whole sequence is retried
        // from a freshly opened page. The inner limits of 1 second make a spoilt attempt fail
        // early enough for several to fit into 30 seconds.
        await expect(async () => {
          await goTo(page, `/product/${AIRPORT.id}`);
          await goTo(page, `/product/${FBO_LIBRARY.id}`);
          // No toggle may be left from the previous key, or the later check would pass without
          // this key having chosen anything.
          await expect(panel.locator('.fbo-toggle')).toHaveCount(0);
          await panel.locator('.fbo-legend').focus();
          await page.keyboard.press('Tab');
          await expect(row).toBeFocused({ timeout: 1000 });
          await page.keyboard.press(key);
          await expect(panel.locator('.fbo-toggle'), key).toHaveText(`Uninstall FBO at ${AIRPORT.name}`, { timeout: 1000 });
        }).toPass({ timeout: 30_000 });
        await expect(row).toHaveAttribute('aria-pressed', 'true');
      }
      await page.screenshot({ path: testInfo.outputPath('fbo-chosen.png') });
    },
  );
});
