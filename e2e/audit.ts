import type { Page } from 'playwright-core';

/** One fault of one control on one screen, as the crawl reports it. */
export type Fault = { screen: string; control: string; problem: string };

/**
 * Measures every control on the screen as a thumb meets it, in the page. A control is anything that takes a tap
 * or typing: a button, link, tab, input, checkbox, radio, or any element focusable or drawn with a hand cursor.
 * Its touch area is found with `elementFromPoint`, from its centre outwards along both axes, as the run of points
 * where a tap reaches it. It fails when:
 * - that area is under 44 tall, or under 44 wide where its line has room for 44 (the width of the window shared
 *   out among the controls side by side in that line: eight controls across 360 points still get 45 each);
 * - a point where a tap reaches it lies inside another control's box (not one it holds or that holds it) or on
 *   a title (a heading or a screen's header title), so its area reaches over its neighbour;
 * - it has no role, no accessible name, or a name of glyphs alone ("✕", "⋮", "+").
 * Controls under a sheet or an alert (a tap at their centre lands on another layer) are not on screen; a backdrop
 * that closes a sheet is not a control to aim at. Every scrolling container is scrolled through, so controls
 * below the fold are measured too.
 */
export async function auditScreen(page: Page, screen: string): Promise<Fault[]> {
  const found = await page.evaluate(async (maxSteps) => {
    const THUMB = 44;
    const out: { control: string; problem: string }[] = [];
    const SELECTOR = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select',
      '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]',
      '[role="menuitem"]', '[role="option"]', '[role="combobox"]', '[role="slider"]', '[role="textbox"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const TITLES = '[role="heading"], [data-testid="header-title"], [data-testid$="-title"]';
    const vw = innerWidth;
    const vh = innerHeight;
    const measured = new Set<Element>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30))));

    const visible = (el: Element) =>
      (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;

    function controls(): Element[] {
      const set = new Set<Element>(document.querySelectorAll(SELECTOR));
      // Pressables without a role still draw a hand cursor: the outermost element of that cursor is the control.
      for (const el of document.querySelectorAll('div, span')) {
        if (set.has(el)) continue;
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        const parent = el.parentElement;
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
        set.add(el);
      }
      return [...set].filter((el) => {
        if (!visible(el)) return false;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        const id = el.getAttribute('data-testid') ?? '';
        // A backdrop that closes its sheet covers the screen behind it: it is not a control anyone aims at.
        if (/(overlay|backdrop)$/.test(id) || (r.width >= vw * 0.95 && r.height >= vh * 0.6)) return false;
        return true;
      });
    }

    const layerOf = (el: Element) => el.closest('[aria-modal="true"], [role="dialog"], [role="alertdialog"]');

    function nameOf(el: Element): string {
      const label = el.getAttribute('aria-label');
      if (label && label.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
        if (text) return text;
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
        const labels = [...(el.labels ?? [])].map((l) => l.textContent ?? '').join(' ').trim();
        if (labels) return labels;
        return (el.getAttribute('title') ?? el.getAttribute('placeholder') ?? '').trim();
      }
      return ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    }

    function roleOf(el: Element): string {
      const role = el.getAttribute('role');
      if (role) return role;
      const tag = el.tagName.toLowerCase();
      if (['button', 'input', 'textarea', 'select'].includes(tag) || (tag === 'a' && el.hasAttribute('href'))) return tag;
      return '';
    }

    function describe(el: Element): string {
      const name = nameOf(el).slice(0, 40);
      const id = el.getAttribute('data-testid');
      return `"${name}"${id ? ` [${id}]` : ''}`;
    }

    /** The rectangle the element can be seen in: its box cut by every ancestor that clips, and by the window. */
    function clipOf(el: Element) {
      let [l, t, r, b] = [0, 0, vw, vh];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        [l, t, r, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(r, c.right), Math.min(b, c.bottom)];
      }
      return { l, t, r, b };
    }

    /**
     * The controls in front: those of the sheet, picker or alert on top when one is open; otherwise those of the
     * screen at the window's middle and of whatever sits outside every screen (the tab bar). Screens kept mounted
     * below the one in front are not on screen.
     */
    function inFront(all: Element[]): Element[] {
      const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(visible);
      const top = modals.at(-1);
      if (top) return all.filter((el) => top.contains(el));
      const mid = document.elementFromPoint(vw / 2, vh / 2)?.closest('[data-testid$="-screen"]') ?? null;
      return all.filter((el) => {
        if (el.closest('[aria-modal="true"]')) return false;
        const own = el.closest('[data-testid$="-screen"]');
        if (own) return !mid || own === mid || own.contains(mid) || mid.contains(own);
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // Outside every screen, and a screen in front covers it.
        return !(hit && hit.closest('[data-testid$="-screen"]') && !el.contains(hit));
      });
    }

    function measureAll() {
      const all = inFront(controls());
      const set = new Set(all);
      const ownerOf = (hit: Element | null): Element | null => {
        for (let e = hit; e; e = e.parentElement) if (set.has(e)) return e;
        return null;
      };
      const titles = [...document.querySelectorAll(TITLES)]
        .concat(
          // Text drawn as a title: large, or bold capitals (a card's title).
          [...document.querySelectorAll('div[dir="auto"], span[dir="auto"]')].filter((t) => {
            const st = getComputedStyle(t);
            const size = parseFloat(st.fontSize);
            return size >= 17 || (Number(st.fontWeight) >= 700 && st.textTransform === 'uppercase');
          }),
        )
        // A glyph with no word in it (a chevron, an arrow) is a mark of the control under it, not a title.
        .filter((t) => visible(t) && !ownerOf(t) && /[\p{L}\p{N}]/u.test(t.textContent ?? ''));
      const titlesInFront = inFront(titles);
      const rects = new Map(all.map((el) => [el, el.getBoundingClientRect()]));
      for (const el of all) {
        if (measured.has(el)) continue;
        const r = rects.get(el)!;
        const clip = clipOf(el);
        // Only whole controls are measured; a scroll brings the rest into view.
        if (r.left < clip.l - 1 || r.top < clip.t - 1 || r.right > clip.r + 1 || r.bottom > clip.b + 1) continue;
        measured.add(el);
        const role = roleOf(el);
        const name = nameOf(el);
        if (!role) out.push({ control: describe(el), problem: 'no role' });
        if (!name) out.push({ control: describe(el), problem: 'no accessible name' });
        else if (!/[\p{L}\p{N}]/u.test(name)) out.push({ control: describe(el), problem: `a name of glyphs alone ("${name}")` });
        // A disabled control takes no tap, so a tap cannot be probed for; it is measured where it is live.
        if (el.closest('[aria-disabled="true"], [disabled]')) continue;
        const owns = (x: number, y: number) => ownerOf(document.elementFromPoint(x, y)) === el;
        // The point a thumb aims at: the centre, or the point nearest it where a tap reaches this control (a
        // card may hold a button at its centre).
        let start: [number, number] | null = null;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const atCentre = document.elementFromPoint(cx, cy);
        if (!atCentre) continue;
        if (ownerOf(atCentre) === el) start = [cx, cy];
        else {
          const other = ownerOf(atCentre);
          // A sheet, an alert or a screen on top covers it: it is not on screen now.
          if (layerOf(atCentre) !== layerOf(el)) continue;
          if (other && el.contains(other)) {
            let best = Infinity;
            for (let y = r.top + 1; y < r.bottom; y += 4)
              for (let x = r.left + 1; x < r.right; x += 4) {
                const d = (x - cx) ** 2 + (y - cy) ** 2;
                if (d < best && owns(x, y)) [best, start] = [d, [x, y]];
              }
          }
          if (!start) {
            measured.add(el);
            out.push({ control: describe(el), problem: `a tap at its centre lands on ${other ? describe(other) : 'nothing that takes it'}` });
            continue;
          }
        }
        measured.add(el);
        const [sx, sy] = start;
        // Out from the start point in strides of 4, then point by point over the last stride.
        const reach = (dx: number, dy: number, limit: number) => {
          let d = 0;
          while (d + 4 <= limit && owns(sx + dx * (d + 4), sy + dy * (d + 4))) d += 4;
          while (d < limit && owns(sx + dx * (d + 1), sy + dy * (d + 1))) d += 1;
          return d;
        };
        const width = reach(-1, 0, sx - r.left + 2) + reach(1, 0, r.right - sx + 2) + 1;
        const height = reach(0, -1, sy - r.top + 2) + reach(0, 1, r.bottom - sy + 2) + 1;
        const layer = layerOf(el);
        const sideBySide = all.filter((o) => {
          if (o === el || o.contains(el) || el.contains(o) || layerOf(o) !== layer) return false;
          const q = rects.get(o)!;
          return q.top < cy && q.bottom > cy;
        }).length;
        const roomAcross = vw / (sideBySide + 1);
        const size = `${Math.round(width)}×${Math.round(height)}`;
        // The probe steps a point at a time, so a box of 44 can read 43.
        const short = (n: number) => n + 1 < THUMB;
        if (short(height) || (short(width) && roomAcross >= THUMB)) out.push({ control: describe(el), problem: `touch area ${size}` });

        // Where its boxes meet its neighbours', a tap on the neighbour must not reach it.
        const neighbours: [Element, string][] = [
          ...all.filter((o) => o !== el && !o.contains(el) && !el.contains(o)).map((o) => [o, describe(o)] as [Element, string]),
          ...titlesInFront.filter((t) => !el.contains(t)).map((t) => [t, `title "${(t.textContent ?? '').trim().slice(0, 40)}"`] as [Element, string]),
        ];
        for (const [o, what] of neighbours) {
          // Only the part of the neighbour that shows: a field scrolled under the tab bar is not under it.
          const box = o.getBoundingClientRect();
          const seen = clipOf(o);
          const q = { left: Math.max(box.left, seen.l), top: Math.max(box.top, seen.t), right: Math.min(box.right, seen.r), bottom: Math.min(box.bottom, seen.b) };
          const [l, t, rr, b] = [Math.max(r.left, q.left), Math.max(r.top, q.top), Math.min(r.right, q.right), Math.min(r.bottom, q.bottom)];
          if (rr - l < 2 || b - t < 2) continue;
          let over = false;
          for (let y = t + 1; y < b && !over; y += 2) for (let x = l + 1; x < rr && !over; x += 2) over = owns(x, y);
          if (over) out.push({ control: describe(el), problem: `touch area ${size} reaches over ${what}` });
        }

      }
    }

    measureAll();
    // Scroll every scrolling container through, a window at a time, and measure what comes into view.
    const scrollers = [...document.querySelectorAll('div')].filter((d) => {
      if (!visible(d)) return false;
      const s = getComputedStyle(d);
      return (/(auto|scroll)/.test(s.overflowY) && d.scrollHeight > d.clientHeight + 4) ||
        (/(auto|scroll)/.test(s.overflowX) && d.scrollWidth > d.clientWidth + 4);
    });
    for (const s of scrollers) {
      const before = [s.scrollLeft, s.scrollTop];
      for (let step = 0; step < maxSteps; step++) {
        const [x, y] = [s.scrollLeft, s.scrollTop];
        s.scrollBy({ left: Math.max(1, s.clientWidth - 60), top: Math.max(1, s.clientHeight - 60), behavior: 'instant' });
        await frame();
        if (s.scrollLeft === x && s.scrollTop === y) break;
        measureAll();
      }
      s.scrollTo({ left: before[0], top: before[1], behavior: 'instant' });
      await frame();
    }
    return out;
  }, 8);
  const seen = new Set<string>();
  return found
    .filter((f) => {
      const key = `${f.control}|${f.problem}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .map((f) => ({ screen, ...f }));
}
