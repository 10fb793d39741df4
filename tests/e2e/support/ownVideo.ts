import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { OwnExerciseEditor } from '../pages/ownExerciseEditor';

/** A short real video, as the phone's camera would hand it over. */
export const cameraFile = {
  name: 'VID_20261223_101500.mp4',
  mimeType: 'video/mp4',
  buffer: readFileSync(new URL('../../../server/media/systemExercises/kniebeuge.mp4', import.meta.url)),
};

/** Taps "Kamera" (tile or panel entry) and chooses the video in the picker that the capture opens. */
export async function record(page: Page, tapCamera: () => Promise<void>): Promise<OwnExerciseEditor> {
  const chooser = page.waitForEvent('filechooser');
  await tapCamera();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  expect(await picker.element().evaluate((input: HTMLInputElement) => [input.accept, input.hasAttribute('capture')])).toEqual(['video/*', true]);
  await picker.setFiles(cameraFile);
  const editor = new OwnExerciseEditor(page);
  await expect(editor.root).toBeVisible();
  return editor;
}
