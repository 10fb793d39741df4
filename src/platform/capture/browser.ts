import type { Capture } from './index';

/**
 * The camera through the page's file input: `capture` asks phones for the camera instead of
 * the gallery. The input stands in the document while the capture runs, so the platform's
 * picker (and a test's file chooser) finds it, and goes once the capture has ended.
 */
export function createBrowserCapture(doc: Document = document): Capture {
  return {
    captureVideo() {
      // A capture whose picker never reported back (no cancel event in older WebViews) gives way to the new one.
      for (const stale of doc.querySelectorAll('input[data-capture]')) stale.remove();
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.setAttribute('capture', '');
      input.hidden = true;
      input.dataset.capture = '';
      doc.body.append(input);
      return new Promise((resolve, reject) => {
        input.addEventListener('change', () => {
          input.remove();
          const files = Array.from(input.files ?? [], (file) => ({ name: file.name, data: file as Blob }));
          if (files.length > 0) resolve(files);
          else reject(new Error('nothing captured'));
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('capture canceled'));
        });
        input.click();
      });
    },
  };
}
