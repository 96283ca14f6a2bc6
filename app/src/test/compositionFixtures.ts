// Server answers of the composition endpoints, for tests.

/** A template object as the server sends it. */
export const templateJson = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  identifier: 'solo',
  name: { en: 'Solo', fr: 'Solo FR' },
  description: { en: 'One iris', fr: 'Un iris' },
  slots: 1,
  cost_in_credits: 10,
  default_deadline_hours: 48,
  preview_image_url: 'http://x/solo.jpg',
  ...overrides,
});
