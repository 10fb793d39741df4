/** The page of one exercise's history. What other folders may use of it. */
export * from './history';
