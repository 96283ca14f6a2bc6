/*
 * Opens the confirmation screen on top of an empty page and checks how it closes: with the cropped
 * iris, with 're_adjust', with nothing, or by leaving for the home page. The result promise of
 * navigator.open is the main witness, next to the stack, the files and the engine's record of
 * crops. Most cases wait for the preview before they tap, because the crop for it is made when the
 * screen opens. Server limit, crop, photo quality and language are set per case through open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCropShapeConfig } from '../models/CropShapeConfig';
import { adjustmentParams, type IrisSource } from '../models/IrisSource';
import { createTestServices, renderWithServices, type Handler } from '../test/harness';
import { fitTransform } from '../utils/initialTransform';
import { appRoutes, type ConfirmationParams } from '../navigation/routes';

/**
 * The name and the end of the path must agree: open stores the file by name, while the screen gets
 * both.
 */
const photo = { path: '/tmp/picked_1.jpg', name: 'picked_1.jpg' };
const params = adjustmentParams(0.25, 1.2, 0.9);
/**
 * Zero bytes of a given length: only the size and the type count here, as the engine's crop is
 * scripted.
 */
const jpegOf = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

async function open(
  config: Handler = () => ({ status: 200, data: { upload_max_filesize_mb: 25 } }),
  extra: Pick<ConfirmationParams, 'quality'> = {},
  language = 'en',
  crop: Blob | null = jpegOf(10),
) {
  const setup = createTestServices(config);
  // Replaces the crop's outcome for the case; null stands for a crop that failed.
  setup.imageEngine.crop = async () => crop;
  await setup.tempFiles.write(photo.name, jpegOf(10));
  await setup.services.appLocaleProvider.loaded;
  if (language !== 'en') await setup.services.appLocaleProvider.setLocale(language);
  // The root page draws nothing, so what the queries find comes from the confirmation screen. With
  // it open the stack has two pages.
  const view = renderWithServices(() => null, setup.services);
  const photoSize = { width: 4000, height: 3000 };
  const viewport = { width: 400, height: 500 };
  // The assignment happens inside the act callback, which the compiler cannot follow, hence the
  // "!". The promise is handed back inside an object, because returning it alone from an async
  // function would wait for the screen to close.
  let result!: Promise<IrisSource | 're_adjust' | undefined>;
  act(() => {
    result = view.navigator.open(appRoutes.confirmation, {
      file: photo,
      params,
      transform: fitTransform(photoSize.width, photoSize.height, viewport.width, viewport.height)!,
      photoSize,
      shapeConfig: createCropShapeConfig(viewport.width, viewport.height),
      ...extra,
    });
  });
  return { ...setup, ...view, result, user: userEvent.setup({ delay: null }) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ConfirmationScreen', { timeout: 15_000 }, () => {
  it.each([
    ['a signed-in user to the gallery', true, '/home'],
    ['a visitor to the welcome screen', false, '/welcome'],
  ])('"Cancel and Return to Home" takes %s, and nothing else stays', async (_case, signedIn, home) => {
    const { user, services, navigator } = await open(undefined, {}, 'en', jpegOf(1234));
    // Signing in after the screen has opened is enough, as the destination matters only on the tap
    // below.
    if (signedIn) await act(() => services.authProvider.updateAuthenticationState('t', { id: 1, name: 'A', email: 'a@x' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel and Return to Home' }));
    // One remaining entry shows that the root page was replaced too, not just the confirmation
    // screen closed.
    await waitFor(() => expect(navigator.stack.map((page) => page.name)).toEqual([home]));
  });

  it('crops once for the preview and keeps that crop as "comp_source_{t}.jpg" with the adjustments, on two quick taps once', async () => {
    const { user, result, tempFiles, imageEngine } = await open(undefined, {}, 'en', jpegOf(1234));
    expect(await screen.findByTestId('cropped-preview')).toBeInTheDocument();
    const validate = screen.getByRole('button', { name: 'Validate Iris' });
    // Both taps start without waiting for each other; the single crop expected below shows that
    // the second adds no work.
    await Promise.all([user.click(validate), user.click(validate)]);
    const source = (await result) as IrisSource;
    // Compares identity: the adjustments come back as the very object passed in.
    expect(source.params).toBe(params);
    expect(source.file.name).toMatch(/^comp_source_\d+\.jpg$/);
    // The source photo has 10 bytes and the crop 1234, so this size proves that the crop was
    // stored.
    expect((await tempFiles.read(source.file.path)).size).toBe(1234);
    expect(imageEngine.crops).toHaveLength(1);
    expect(imageEngine.crops[0].cropRect.left).toBeCloseTo(30, 9);
    // the crop cut from the photo's session, which the screen let go when it closed
    expect(imageEngine.decodes).toBe(1);
    await waitFor(() => expect(imageEngine.kept.size).toBe(0));
  });

  // One MB counts as 1,048,576 bytes, so 25 MB is 26,214,400 and the limit itself is still
  // allowed. One byte more is refused although the message rounds it to 25.0. In the last row the
  // limit is the string '10', which is not taken as a number: 11 MB passes under the default of
  // 25.
  it.each([
    { name: 'exactly the 25 MB limit passes', bytes: 26_214_400, limitReply: { upload_max_filesize_mb: 25 }, refusal: null },
    { name: 'one byte more is refused', bytes: 26_214_401, limitReply: { upload_max_filesize_mb: 25 }, refusal: 'File is too large (25.0 MB). Maximum is 25 MB.' },
    { name: 'a server limit of 10 MB holds', bytes: 11 * 1_048_576, limitReply: { upload_max_filesize_mb: 10 }, refusal: 'File is too large (11.0 MB). Maximum is 10 MB.' },
    { name: 'a text limit counts as 25 MB', bytes: 11 * 1_048_576, limitReply: { upload_max_filesize_mb: '10' }, refusal: null },
  ])('checks the size: $name', async ({ bytes, limitReply, refusal }) => {
    const { user, navigator } = await open(() => ({ status: 200, data: limitReply }), {}, 'en', jpegOf(bytes));
    await screen.findByTestId('cropped-preview');
    await user.click(screen.getByRole('button', { name: 'Validate Iris' }));
    if (refusal === null) {
      await waitFor(() => expect(navigator.stack).toHaveLength(1));
    } else {
      expect(await screen.findByText(refusal)).toBeInTheDocument();
      expect(screen.getByText('Download error:')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'OK' }));
      // the user may go back and zoom in further
      expect(await screen.findByRole('button', { name: 'Validate Iris' })).toBeEnabled();
    }
  });

  it('falls back to 25 MB when the configuration cannot be fetched', async () => {
    // One byte over the default, so a refusal naming 25 MB shows which limit was applied after the
    // failed request.
    const { user } = await open(() => ({ status: 500, data: {} }), {}, 'en', jpegOf(26_214_401));
    await screen.findByTestId('cropped-preview');
    await user.click(screen.getByRole('button', { name: 'Validate Iris' }));
    expect(await screen.findByText('File is too large (25.0 MB). Maximum is 25 MB.')).toBeInTheDocument();
  });

  it('shows the framed photo clipped to the eye when the crop fails, and reports the failure on validation', async () => {
    const { user, navigator, imageEngine } = await open(undefined, {}, 'en', null);
    expect(await screen.findByTestId('eye-shape-clipper')).toBeInTheDocument();
    expect(await screen.findByTestId('fallback-preview')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Validate Iris' }));
    expect(await screen.findByText('Error while cropping the image.')).toBeInTheDocument();
    // One attempt for the preview and another on validation: a failed crop is not remembered as
    // final.
    expect(imageEngine.crops).toHaveLength(2);
    // Counts pages only, so a dialog on the stack does not matter; root and confirmation both
    // remain.
    expect(navigator.stack.filter((e) => e.kind === 'page')).toHaveLength(2);
  });

  it.each([
    { name: 'Edit Adjustments', click: { role: 'button', name: 'Edit Adjustments' } },
    { name: 'the back arrow', click: { role: 'button', name: 'Back' } },
  ])('$name closes with "re_adjust"', async ({ click }) => {
    const { user, result } = await open();
    await screen.findByTestId('cropped-preview');
    await user.click(screen.getByRole(click.role as 'button', { name: click.name }));
    expect(await result).toBe('re_adjust');
  });

  // The rows fix which warning wins when several checks fail: an empty circle comes before blur,
  // and blur before reflections. The wording for blur also depends on fromCamera, since a library
  // photo can only be replaced, not taken again with a steadier hand. A missing irisInCircle
  // raises no warning; only false does.
  it.each([
    { name: 'a blurred iris from the camera', quality: { sharpness: 'blurred', glare: 'clear', fromCamera: true }, language: 'en', warning: 'The iris looks blurred: hold the phone steady and tap to focus.' },
    { name: 'blur and reflections on a photo from the library: the blur first', quality: { sharpness: 'blurred', glare: 'glare', fromCamera: false }, language: 'en', warning: 'The iris looks blurred: choose a sharper photo.' },
    { name: 'an empty circle, in French', quality: { sharpness: 'blurred', glare: 'clear', irisInCircle: false }, language: 'fr', warning: "Aucun iris dans le cercle : placez l'iris dedans." },
    { name: 'too few pixels', quality: { sharpness: 'sharp', glare: 'clear', irisInCircle: true, circleDiameter: 320 }, language: 'en', warning: 'Too few pixels for a print: take the photo closer to the eye.' },
    { name: 'reflections, in French', quality: { sharpness: 'sharp', glare: 'glare' }, language: 'fr', warning: 'Reflets sur l\'iris : détournez-vous de la lumière ou de la fenêtre.' },
    { name: 'every check passed', quality: { sharpness: 'sharp', glare: 'clear' }, language: 'en', warning: null },
    { name: 'nothing judged', quality: null, language: 'en', warning: null },
  ] as const)('warns of the failed photo check and still validates: $name', async ({ quality, language, warning }) => {
    const { user, result } = await open(undefined, { quality }, language);
    await screen.findByTestId('cropped-preview');
    if (warning === null) expect(screen.queryByTestId('quality-warning')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(warning);
    // The button is looked up in the language of the row, and it must work whether or not a
    // warning is shown.
    await user.click(screen.getByRole('button', { name: language === 'fr' ? /Valider/ : 'Validate Iris' }));
    expect(await result).toMatchObject({ params });
  });

  it('closes with nothing on the system back', async () => {
    const { navigator, result } = await open();
    await screen.findByTestId('cropped-preview');
    // The system back gives undefined, unlike the back arrow on the screen, which answers
    // 're_adjust'.
    act(() => void navigator.maybePop());
    expect(await result).toBeUndefined();
  });
});
