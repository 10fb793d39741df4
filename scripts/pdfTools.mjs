// Poppler's PDF tools, with which the end-to-end tests read a printed page's PDF back as text
// and as pictures. They come from Debian's packages, like the browsers (see debianPrograms.mjs).
const poppler = (name, variable) => ({ label: name, names: [name], variable, packages: ['poppler-utils'] });

export const pdfPrograms = [poppler('pdftotext', 'PDFTOTEXT_PATH'), poppler('pdftoppm', 'PDFTOPPM_PATH'), poppler('pdfinfo', 'PDFINFO_PATH')];
