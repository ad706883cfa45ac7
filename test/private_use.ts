/**
 * A character of Unicode's private-use areas: what an icon font draws, and what a screen reader
 * would read out as noise.
 */
export const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
