/**
 * The longest text of each kind that the app takes from an answer, in UTF-16 units. An answer
 * may hold a text of any size; drawn (and, for markup, sanitised) whole, a text of a few
 * megabytes holds the page's thread for seconds. Each limit lies far beyond what its place can
 * show or a reader would read there; texts are cut where the answer is read.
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
  /**
   * A novel's full text, its excerpt in the reader, and the advertising terms (markup): a page of
   * their own. Sanitised and drawn, 50,000 units of dense markup take about 100 ms here.
   */
  page: 50_000,
} as const
