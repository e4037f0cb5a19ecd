/*
 * Exercises the picture input against a local platform whose picker answers are set by the test. A
 * pick flows from a press through the picker and the size filter to `onChanged`, the gallery and
 * the message line, and the tests check each of these ends. The platform is shared module state,
 * so it is replaced before every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setPlatform, type PickedImage } from '../../platform';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local';
import { IMAGE_INPUT_HINT, VTImageInput } from './vt_image_input';

const MB = 1024 * 1024;
/**
 * 6 MB is 6291456 bytes: a picture of exactly that size passes the `size <= maxSize` filter, and
 * one of 6291457 is left out.
 */
const SUPPORT_MAX = 6 * MB;

function picture(name: string, size: number): PickedImage {
  return { uri: `file:///gallery/${name}`, size, name, mimeType: 'image/jpeg' };
}

let p: LocalPlatform;
beforeEach(() => {
  p = createLocalPlatform();
  setPlatform(p);
});

function mount() {
  // The returned array is filled later, by one entry of names per `onChanged` call, so tests can
  // read it after any number of picks.
  const changes: string[][] = [];
  render(<VTImageInput maxSize={SUPPORT_MAX} onChanged={(files) => changes.push(files.map((f) => f.name ?? ''))} />);
  return changes;
}

/**
 * The answer is set before the press because the press asks the picker straight away. `target` is
 * the button's text for a first pick, or the test id of the pressable around the gallery once
 * pictures are held.
 */
async function pickWith(images: PickedImage[], target = 'Adicionar Imagens') {
  p.imagePicker.answerNext(images);
  await act(async () => {
    fireEvent.press(target === 'Adicionar Imagens' ? screen.getByText(target) : screen.getByTestId(target));
  });
}

describe('VTImageInput', () => {
  test('starts with the button and the hint', () => {
    mount();
    expect(screen.getByText('Adicionar Imagens')).toBeTruthy();
    expect(screen.getByText('Coloque imagens do produto,\nCada uma com um máximo de 5Mb')).toBeTruthy();
  });

  test.each([
    ['one left out of three', [picture('a', 1 * MB), picture('b', 7 * MB), picture('c', 2 * MB)], ['a', 'c'], '1 imagem excluida por exceder 5Mb'],
    ['two left out', [picture('a', 7 * MB), picture('b', SUPPORT_MAX + 1), picture('c', 10)], ['c'], '2 imagens excluida por exceder 5Mb'],
    ['exactly the limit is accepted', [picture('a', SUPPORT_MAX)], ['a'], null],
    ['all left out', [picture('a', 7 * MB)], [], '1 imagem excluida por exceder 5Mb'],
  ])('%s', async (_name, chosen, kept, message) => {
    const changes = mount();
    await pickWith(chosen);
    // One pick gives exactly one call, even when nothing is kept: the last row expects `[[]]`, not
    // `[]`.
    expect(changes).toEqual([kept]);
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(IMAGE_INPUT_HINT)).toBeNull();
    } else {
      expect(screen.getByText(IMAGE_INPUT_HINT)).toBeTruthy();
    }
    // With pictures kept the gallery takes the button's place.
    expect(screen.queryByText('Adicionar Imagens') === null).toBe(kept.length > 0);
  });

  test('a new pick replaces the pictures; cancelling clears them', async () => {
    const changes = mount();
    await pickWith([picture('a', MB), picture('b', 7 * MB)]);
    expect(screen.getByText('1 imagem excluida por exceder 5Mb')).toBeTruthy();

    // Tapping around the pictures opens the picker again.
    await pickWith([picture('c', MB), picture('d', MB)], 'image-input-pictures');
    expect(screen.getByText(IMAGE_INPUT_HINT)).toBeTruthy();

    // An empty answer plays the part of cancelling. It is handled as a pick of nothing, so the
    // held pictures go, the parent receives an empty list and the button returns.
    await pickWith([], 'image-input-pictures');
    expect(changes).toEqual([['a'], ['c', 'd'], []]);
    expect(screen.getByText('Adicionar Imagens')).toBeTruthy();
    expect(p.imagePicker.opened).toBe(3);
  });

  test('a picker that fails to open keeps the pictures and reports the error', async () => {
    const changes = mount();
    await pickWith([picture('a', MB)]);
    // Replaces the method on this test's platform only; the next test gets a new one from
    // `beforeEach`.
    p.imagePicker.pickImages = async () => {
      throw new Error('no gallery');
    };
    await act(async () => {
      fireEvent.press(screen.getByTestId('image-input-pictures'));
    });
    // The failure returns before `onChanged` is reached, so the first pick stays the only entry
    // and the gallery remains.
    expect(changes).toEqual([['a']]);
    expect(screen.getByTestId('image-input-gallery')).toBeTruthy();
    expect(p.crash.recorded).toHaveLength(1);
  });
});
