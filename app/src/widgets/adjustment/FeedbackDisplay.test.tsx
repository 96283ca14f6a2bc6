import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { imageEn, imageFr } from '../../l10n/sections/image';
import { FeedbackDisplay } from './FeedbackDisplay';

const green = 'rgb(105, 240, 174)';
const orange = 'rgb(255, 171, 64)';

describe('FeedbackDisplay', () => {
  it('shows nothing and takes no room before the first analysis', () => {
    const { container } = render(<FeedbackDisplay message="" analyzing={false} texts={imageEn.image} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    { texts: imageEn.image, label: 'Analyzing...' },
    { texts: imageFr.image, label: 'Analyse en cours...' },
  ])('shows the spinner and "$label" instead of the previous message while analysing', ({ texts, label }) => {
    render(<FeedbackDisplay message={texts.luminance.tooDark} analyzing texts={texts} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.queryByText(texts.luminance.tooDark)).toBeNull();
  });

  it.each([
    { name: 'good lighting, English', message: imageEn.image.luminance.good, texts: imageEn.image, color: green },
    { name: 'good lighting, French', message: imageFr.image.luminance.good, texts: imageFr.image, color: green },
    { name: 'too dark', message: imageEn.image.luminance.tooDark, texts: imageEn.image, color: orange },
    { name: 'too bright', message: imageFr.image.luminance.tooBright, texts: imageFr.image, color: orange },
    { name: 'not analysable', message: imageEn.image.luminance.noAreaOrError, texts: imageEn.image, color: orange },
    { name: 'good lighting in English shown after switching to French', message: imageEn.image.luminance.good, texts: imageFr.image, color: orange },
    { name: 'a load error', message: 'Erreur de chargement de l\'image', texts: imageFr.image, color: orange },
  ])('colours the message: $name', ({ message, texts, color }) => {
    render(<FeedbackDisplay message={message} analyzing={false} texts={texts} />);
    const text = screen.getByText(message);
    expect(text).toHaveStyle({ color });
    expect(getComputedStyle(text).fontWeight).toMatch(/^(bold|700)$/);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
