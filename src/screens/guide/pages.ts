/*
 * Holds the guide's wording and pairs each page's text with the function that draws its picture.
 * The guide builds one section per entry, in this order, and takes the page count it announces
 * from the list's length.
 */
import { appointmentsPicture, exercisingPicture, planPicture, ratingPicture } from './pictures';

/** One page of the guide: its heading, its two sentences and its picture. */
export interface GuidePage {
  heading: string;
  sentences: readonly [string, string];
  /**
   * A function rather than a finished element, so every opened guide draws its own SVG node.
   */
  picture: () => SVGSVGElement;
}

export const guideTitle = 'So funktioniert die App';

/**
 * The last entry is the page whose button closes the guide, whichever entry that is.
 */
export const guidePages: readonly GuidePage[] = [
  {
    heading: 'Ihr Übungsplan',
    sentences: ['Unter „Übungen“ finden Sie die Übungen, die Ihre Praxis für Sie ausgesucht hat.', 'Die Zahl zeigt, wie oft eine Übung heute noch dran ist.'],
    picture: planPicture,
  },
  {
    heading: 'Bewerten',
    sentences: ['Tippen Sie nach jeder Übung auf einen Daumen: So sieht Ihre Praxis, wie es Ihnen geht.', 'Mit jeder Bewertung wird die Zahl an der Übung um eins kleiner.'],
    picture: ratingPicture,
  },
  {
    heading: 'Mitmachen',
    sentences: ['Mit „Übung starten“ zählt die App Halten, Pausen und Sätze für Sie.', 'So können Sie sich ganz auf die Übung konzentrieren.'],
    picture: exercisingPicture,
  },
  {
    heading: 'News, Nachrichten und Termine',
    sentences: ['Auf dem Dashboard finden Sie die News Ihrer Praxis, Ihre Nachrichten und Ihre Termine.', 'Eine Zahl an einem Symbol zeigt Ihnen, dass es etwas Neues gibt.'],
    picture: appointmentsPicture,
  },
];
