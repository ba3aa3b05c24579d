/**
 * The longest text of each kind that the app takes from an answer, in UTF-16 units. An answer
 * may hold a text of any size; drawn (and, for markup, sanitised) whole, a text of a few
 * megabytes holds the page's thread for seconds. Each limit lies far beyond what its place can
 * show or a reader would read there; texts are cut where the answer is read. Only texts drawn in a
 * line or two, or in a box that hides its overflow, are cut; a text that has a page of its own (a
 * novel, the advertising terms) is taken whole and drawn in steps.
 */
export const TEXT_LIMIT = {
  /** Titles, names, keywords and category names: a card or a button shows two lines at most. */
  title: 300,
  /** The home notice and the launch notice and update texts: one running line, one modal. */
  notice: 3000,
  /** A short video's title (markup), drawn over the video. */
  shortTitle: 3000,
  /** A novel's excerpt (markup) on a list card. */
  excerpt: 1000,
} as const
