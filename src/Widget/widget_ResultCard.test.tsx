import { screen, userEvent, within } from '@testing-library/react-native';

import { InternetBannedProduct } from '../Model/model_BannedProduct';
import { appTheme } from '../theme/theme';
import { colors } from '../theme/colors';
import { render } from '../../test/render';
import { ResultCard } from './widget_ResultCard';

const EFSA = 'https://doi.org/10.2903/j.efsa.2009.1331';
const EU_LIST = 'https://eur-lex.europa.eu/eli/reg/2008/1333/oj';
const noOpen = () => {};

describe('ResultCard', () => {
  it('shows the product and reason, and reads them as one item', async () => {
    await render(
      <ResultCard
        record={new InternetBannedProduct('Tartrazine', 'Hyperactivity')}
        onOpenSource={noOpen}
      />,
    );
    expect(screen.getByText('Tartrazine')).toBeOnTheScreen();
    expect(screen.getByText('Hyperactivity')).toBeOnTheScreen();
    expect(screen.getByRole('listitem', { name: 'Tartrazine, Hyperactivity' })).toBeOnTheScreen();
    // Another service's record, without a level, shows none.
    expect(screen.queryByText(/concern$/)).not.toBeOnTheScreen();
  });

  it('keeps the reason line when the reason is empty, so every card has two lines', async () => {
    await render(
      <ResultCard record={new InternetBannedProduct('Tartrazine', '')} onOpenSource={noOpen} />,
    );
    const card = screen.getByRole('listitem', { name: 'Tartrazine, ' });
    expect(within(card).getByText('Tartrazine')).toBeOnTheScreen();
    // The second line is drawn, holding an invisible character for its height.
    expect(within(card).getAllByText(/^[\s\S]*$/)).toHaveLength(2);
  });

  it.each([
    ['high', 'High concern', colors.concernHigh],
    ['moderate', 'Moderate concern', colors.concernModerate],
    ['low', 'Low concern', colors.concernLow],
  ] as const)(
    'shows a %s level as its word, in its colour, and says it',
    async (level, word, colour) => {
      await render(
        <ResultCard
          record={new InternetBannedProduct('Tartrazine', 'Hyperactivity', level)}
          onOpenSource={noOpen}
        />,
      );
      expect(screen.getByText(word)).toHaveStyle({ color: colour });
      expect(
        screen.getByRole('listitem', { name: `Tartrazine, ${word}, Hyperactivity` }),
      ).toBeOnTheScreen();
    },
  );

  it('draws each level word at 4.5:1 or more against every card surface', () => {
    const surfaces = [1, 2, 3, 4, 5].map(
      (level) => appTheme.colors.elevation[`level${level}` as 'level1'],
    );
    for (const colour of [colors.concernHigh, colors.concernModerate, colors.concernLow]) {
      for (const surface of surfaces) expect(contrast(colour, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('shows its sources on a tap, hides them on the next, and opens one in the browser', async () => {
    const user = userEvent.setup();
    const opened: string[] = [];
    const record = new InternetBannedProduct('Tartrazine', 'Hyperactivity', 'high', [
      EFSA,
      EU_LIST,
    ]);
    await render(<ResultCard record={record} onOpenSource={(link) => opened.push(link)} />);
    const card = screen.getByRole('button', { name: 'Tartrazine, High concern, Hyperactivity' });
    expect(card).toBeCollapsed();
    expect(screen.queryByRole('link')).not.toBeOnTheScreen();

    await user.press(card);
    expect(card).toBeExpanded();
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(
      screen.getByRole('link', { name: 'Source: eur-lex.europa.eu/eli/reg/2008/1333/oj' }),
    ).toHaveTextContent('eur-lex.europa.eu/eli/reg/2008/1333/oj');
    await user.press(
      screen.getByRole('link', { name: 'Source: doi.org/10.2903/j.efsa.2009.1331' }),
    );
    expect(opened).toEqual([EFSA]);

    await user.press(card);
    expect(screen.queryByRole('link')).not.toBeOnTheScreen();
  });
});

/** The WCAG contrast ratio of two opaque colours, "#RRGGBB" or "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

function luminance(colour: string): number {
  const channels = colour.startsWith('#')
    ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
    : colour.match(/\d+/g)!.slice(0, 3).map(Number);
  const [r, g, b] = channels.map((value) => {
    const v = value / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
