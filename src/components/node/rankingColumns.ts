/**
 * The ranking list's count columns: the panel's sort buttons above and each row's counts below
 * share these, so the counts stand under their buttons. A column is a finger wide, and the
 * counts get a line of their own that starts at the row's edge.
 */
export const RANKING_COLUMN_WIDTH = 48;
export const RANKING_COUNTS_LEFT = 12;
