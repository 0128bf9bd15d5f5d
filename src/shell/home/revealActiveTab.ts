/**
 * Scrolls a sideways-scrolling row so that its first active tab lies inside it, keeping the row's
 * scroll padding clear. Only the row moves: scrolling the tab into view would also move the page.
 */
export function revealActiveTab(row: HTMLElement): void {
  const tab = row.querySelector<HTMLElement>(".is-active");
  if (!tab || row.scrollWidth <= row.clientWidth) return;
  const style = getComputedStyle(row);
  const padStart = Number.parseFloat(style.scrollPaddingInlineStart) || 0;
  const padEnd = Number.parseFloat(style.scrollPaddingInlineEnd) || 0;
  const rowBox = row.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  const overStart = tabBox.left - (rowBox.left + row.clientLeft + padStart);
  const overEnd = tabBox.right - (rowBox.left + row.clientLeft + row.clientWidth - padEnd);
  if (overStart < 0) row.scrollLeft += overStart;
  else if (overEnd > 0) row.scrollLeft += Math.min(overEnd, overStart);
}
