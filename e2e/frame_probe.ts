// In-page source of `drawn(selector)`, shared by the roads and the benchmarks that
// watch frames: the opacity at which the first element matching `selector` is
// drawn (in the document, of some size, not hidden, the product of the opacities
// above it), or 0 when none is.
export const DRAWN_SOURCE = `const drawn = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      let opacity = 1, hidden = false;
      for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden') { hidden = true; break; }
        opacity *= Number(s.opacity);
      }
      if (!hidden && opacity > 0.01) return opacity;
    }
    return 0;
  };`;
