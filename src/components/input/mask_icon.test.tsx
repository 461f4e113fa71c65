// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { locateOutline } from 'ionicons/icons';
import { afterEach, expect, it } from 'vitest';
import { MaskIcon } from './component_input';

afterEach(cleanup);

it("an outline icon drawn as a mask keeps its outline rules: the location button's icon was a filled disc", () => {
  const { container } = render(<MaskIcon icon={locateOutline} />);
  const style = container.querySelector('.vf-mask-icon')?.getAttribute('style') ?? '';
  expect(style).toContain('url("data:image/svg+xml;utf8,<svg');
  // Both rules must sit inside the data URL: style sheets of the page do not reach an SVG loaded
  // as an image, and without "fill:none" its shapes take SVG's default fill.
  expect(style).toContain('.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}');
});
