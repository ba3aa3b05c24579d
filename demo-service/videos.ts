// The video rows every area of the service reads; the catalogue module creates and seeds their table.

/** The columns of a video summary, as every list of the service hands it out. */
export const SUMMARY_COLUMNS = 'id, title, cover, free, tag, fullwidth'

export interface VideoSummaryRow {
  id: number
  title: string
  cover: string
  free: number
  tag: string
  fullwidth: number
}

/** A whole row of the videos table. */
export interface VideoRow extends VideoSummaryRow {
  cid: number
  actress: string
  play_url: string
  views: number
}

/** A video summary record from any row that holds its columns (extra columns are left out). */
export function videoSummary(row: VideoSummaryRow): VideoSummaryRow {
  return { id: row.id, title: row.title, cover: row.cover, free: row.free, tag: row.tag, fullwidth: row.fullwidth }
}
