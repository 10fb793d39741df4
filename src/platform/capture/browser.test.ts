// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createBrowserCapture } from './browser';

const captureInputs = (): HTMLInputElement[] => Array.from(document.querySelectorAll<HTMLInputElement>('input[data-capture]'));

afterEach(() => {
  // A capture that a test leaves unfinished keeps its input in the document, which the tests
  // share.
  for (const input of captureInputs()) input.remove();
  vi.restoreAllMocks();
});

/** Starts a capture and gives the input that the picker was opened for. */
function startCapture() {
  // The stub keeps a real picker from opening; each test ends the capture itself by sending events
  // to the input.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = createBrowserCapture().captureVideo();
  // No await is needed: `captureVideo` adds the input and clicks it before it returns its promise.
  const [input] = captureInputs();
  expect(click).toHaveBeenCalledTimes(1);
  return { result, input };
}

function choose(input: HTMLInputElement, files: File[]): void {
  // `files` cannot simply be assigned a plain array, so an own property hides the built-in one. It
  // must be in place before the event, because the change handler reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

it('asks for one video from the camera through a file input', () => {
  const { input } = startCapture();
  expect([input.type, input.accept, input.hasAttribute('capture'), input.multiple]).toEqual(['file', 'video/*', true, false]);
});

it('hands over the chosen file with its name and takes the input away', async () => {
  const { result, input } = startCapture();
  choose(input, [new File(['video bytes'], 'VID_0001.mov', { type: 'video/quicktime' })]);
  const [file] = await result;
  expect(file.name).toBe('VID_0001.mov');
  expect(await file.data.text()).toBe('video bytes');
  expect(captureInputs()).toEqual([]);
});

it.each([
  ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
  ['the change brings no file', (input: HTMLInputElement) => choose(input, [])],
])('fails when %s, and takes the input away', async (_case, end) => {
  // Both ways of ending must reject: a cancel event directly, an empty change because no file was
  // mapped.
  const { result, input } = startCapture();
  end(input);
  await expect(result).rejects.toThrow();
  expect(captureInputs()).toEqual([]);
});

it('a new capture replaces an input whose picker never reported back', () => {
  startCapture();
  // Gives the second `startCapture` a fresh spy; with the old one still counting, its check for
  // exactly one click would see two.
  vi.restoreAllMocks();
  const { input } = startCapture();
  // Just the second input is left: starting the new capture removed the first, which had received
  // neither change nor cancel.
  expect(captureInputs()).toEqual([input]);
});
