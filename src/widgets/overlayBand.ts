export interface Band {
  /** Distance of the band's top from the top of the viewport, px. */
  top: number;
  /** Distance of the band's bottom from the bottom of the viewport, px. */
  bottom: number;
}

/**
 * The band between the first page header and the first toolbar, measured where they are drawn, so the
 * toolbar's extra room on notch phones and the safe areas are covered without reading style values.
 */
export function overlayBand(doc: Pick<Document, 'querySelector'>, viewportHeight: number): Band {
  const header = doc.querySelector('.kvappHeader');
  const toolbar = doc.querySelector('.kvappToolbar');
  const top = header ? Math.max(0, Math.ceil(header.getBoundingClientRect().bottom)) : 0;
  let bottom = 0;
  if (toolbar) {
    const r = toolbar.getBoundingClientRect();
    // A hidden toolbar (input focus on iOS) has no height and takes no room.
    if (r.height > 0) bottom = Math.max(0, Math.ceil(viewportHeight - r.top));
  }
  if (top + bottom > viewportHeight) return { top: 0, bottom: 0 };
  return { top, bottom };
}
