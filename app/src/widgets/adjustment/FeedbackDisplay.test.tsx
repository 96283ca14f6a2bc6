/*
 * Covers the feedback line and the advice text that can appear beneath it. The component tests
 * pass result codes together with a language's texts and check which message, colour and spinner
 * come out. The advice tests call the function directly with sets of photo checks, in English and
 * French, to fix which failure wins when several apply. Expected strings come mostly from the
 * language sections themselves, so rewording a message there does not break these tests.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { imageEn, imageFr } from '../../l10n/sections/image';
import { FeedbackDisplay } from './FeedbackDisplay';
import { qualityAdvice } from './qualityAdvice';

/**
 * These are the computed forms of the A200 shades of green and orange that the component takes
 * from the MUI palette.
 */
const green = 'rgb(105, 240, 174)';
const orange = 'rgb(255, 171, 64)';

describe('FeedbackDisplay', () => {
  // Null feedback alone is not enough to hide the line: with analysis running, the spinner would
  // show even before a first result.
  it('shows nothing and takes no room before the first analysis', () => {
    const { container } = render(<FeedbackDisplay feedback={null} analyzing={false} texts={imageEn.image} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    { texts: imageEn.image, label: 'Analyzing...' },
    { texts: imageFr.image, label: 'Analyse en cours...' },
  ])('shows the spinner and "$label" instead of the previous message while analysing', ({ texts, label }) => {
    // An old result is passed along with the analyzing flag on purpose, to prove that the spinner
    // takes precedence and the outdated message is not left beside it.
    render(<FeedbackDisplay feedback="tooDark" analyzing texts={texts} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.queryByText(texts.luminance.tooDark)).toBeNull();
  });

  // Only "good" is green; the other codes and a load error are orange. The load error is an object
  // carrying its own text, which is shown as given, while a code is looked up in the texts passed
  // in.
  it.each([
    { name: 'good lighting, English', feedback: 'good', message: imageEn.image.luminance.good, texts: imageEn.image, color: green },
    { name: 'good lighting, French', feedback: 'good', message: imageFr.image.luminance.good, texts: imageFr.image, color: green },
    { name: 'too dark', feedback: 'tooDark', message: imageEn.image.luminance.tooDark, texts: imageEn.image, color: orange },
    { name: 'too bright', feedback: 'tooBright', message: imageFr.image.luminance.tooBright, texts: imageFr.image, color: orange },
    { name: 'not analysable', feedback: 'noAreaOrError', message: imageEn.image.luminance.noAreaOrError, texts: imageEn.image, color: orange },
    { name: 'a load error', feedback: { message: "Erreur de chargement de l'image" }, message: "Erreur de chargement de l'image", texts: imageFr.image, color: orange },
  ] as const)('colours the message: $name', ({ feedback, message, texts, color }) => {
    render(<FeedbackDisplay feedback={feedback} analyzing={false} texts={texts} />);
    const text = screen.getByText(message);
    expect(text).toHaveStyle({ color });
    // The style may be reported as the keyword or as its number, so both forms of bold are
    // accepted.
    expect(getComputedStyle(text).fontWeight).toMatch(/^(bold|700)$/);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The feedback prop stays the same code across the rerender and only the texts change, so this
  // fails if the translated message is ever stored instead of being looked up on each draw.
  it('follows a change of language: the same good result reads in French, still green', () => {
    const { rerender } = render(<FeedbackDisplay feedback="good" analyzing={false} texts={imageEn.image} />);
    rerender(<FeedbackDisplay feedback="good" analyzing={false} texts={imageFr.image} />);
    expect(screen.getByText(imageFr.image.luminance.good)).toHaveStyle({ color: green });
    expect(screen.queryByText(imageEn.image.luminance.good)).toBeNull();
  });

  it('shows the advice of a failed photo check under the lighting message, not while analysing', () => {
    const advice = imageEn.image.quality.blurred;
    const { rerender } = render(<FeedbackDisplay feedback="good" advice={advice} analyzing={false} texts={imageEn.image} />);
    expect(screen.getByText(imageEn.image.luminance.good)).toBeInTheDocument();
    expect(screen.getByTestId('feedback-advice')).toHaveTextContent(advice);
    // The advice stays orange even though the lighting message above it is green, because it
    // reports a separate check that failed.
    expect(screen.getByTestId('feedback-advice')).toHaveStyle({ color: orange });
    // The advice is still passed here, so its absence can only come from the analyzing flag.
    rerender(<FeedbackDisplay feedback="good" advice={advice} analyzing texts={imageEn.image} />);
    expect(screen.queryByTestId('feedback-advice')).toBeNull();
  });
});

// The rows fix the priority of the checks: an empty circle comes first, then too few pixels, then
// blur, then reflections. A check that is null or left out does not count as failed.
describe('qualityAdvice', () => {
  const en = imageEn.image;
  const fr = imageFr.image;
  // The size limit is tested from both sides: a circle 400 across passes, while 399.9 gives the
  // advice about too few pixels. Blur asks for another picture unless fromCamera is exactly true,
  // so the last row, which leaves it out, gets the same advice as a photo from the library.
  it.each([
    { name: 'blur first, even with reflections', checks: { sharpness: 'blurred', glare: 'glare', fromCamera: true }, en: en.quality.blurred, fr: fr.quality.blurred },
    { name: 'reflections on a sharp iris', checks: { sharpness: 'sharp', glare: 'glare' }, en: en.quality.glare, fr: fr.quality.glare },
    { name: 'reflections when focus could not be judged', checks: { sharpness: null, glare: 'glare' }, en: en.quality.glare, fr: fr.quality.glare },
    { name: 'nothing when every check passes', checks: { sharpness: 'sharp', glare: 'clear', irisInCircle: true, circleDiameter: 400 }, en: '', fr: '' },
    { name: 'nothing when nothing was judged', checks: { sharpness: null, glare: null, irisInCircle: null, circleDiameter: null }, en: '', fr: '' },
    { name: 'an empty circle before anything else', checks: { sharpness: 'blurred', glare: 'glare', irisInCircle: false, circleDiameter: 300 }, en: en.quality.noIris, fr: fr.quality.noIris },
    { name: 'too few pixels before blur', checks: { sharpness: 'blurred', glare: 'clear', irisInCircle: true, circleDiameter: 399.9 }, en: en.quality.tooFewPixels, fr: fr.quality.tooFewPixels },
    { name: 'blur of a photo from the library: choose another', checks: { sharpness: 'blurred', glare: 'clear', fromCamera: false }, en: en.blurredPicked, fr: fr.blurredPicked },
    { name: 'blur of an eye model: choose another', checks: { sharpness: 'blurred', glare: 'clear' }, en: en.blurredPicked, fr: fr.blurredPicked },
  ] as const)('$name', ({ checks, en: english, fr: french }) => {
    expect(qualityAdvice(checks, imageEn.image)).toBe(english);
    expect(qualityAdvice(checks, imageFr.image)).toBe(french);
  });
});
