/** The exercise page: the card list with media and rating. What other folders may use of it. */
export * from './list';
export { cardGlyphs, ratingThumbs } from './layout';
