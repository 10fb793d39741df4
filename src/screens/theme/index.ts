/** The base look and the practice's colours. What other folders may use of it. */
export * from './kitColours';
export * from './theme';
