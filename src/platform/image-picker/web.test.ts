import { describe, expect, it } from 'vitest';
import { WebImagePicker } from './web';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input');
  return input;
}

describe('WebImagePicker', () => {
  it('asks for the rear camera and answers null on cancel, leaving no input behind', async () => {
    const picked = new WebImagePicker().pickImage('camera');
    const input = openInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      'environment',
      false,
    ]);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('opens a multiple chooser only for more than one picture', async () => {
    const many = new WebImagePicker().pickMultipleImages(3);
    expect(openInput().multiple).toBe(true);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await many).toEqual([]);
    const one = new WebImagePicker().pickMultipleImages(1);
    expect(openInput().multiple).toBe(false);
    openInput().dispatchEvent(new Event('cancel'));
    await one;
  });
});
