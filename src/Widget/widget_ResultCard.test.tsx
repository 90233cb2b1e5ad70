import { screen, within } from '@testing-library/react-native';

import { InternetBannedProduct } from '../Model/model_BannedProduct';
import { render } from '../../test/render';
import { ResultCard } from './widget_ResultCard';

describe('ResultCard', () => {
  it('shows the product and reason, and reads them as one item', async () => {
    await render(<ResultCard record={new InternetBannedProduct('Tartrazine', 'Hyperactivity')} />);
    expect(screen.getByText('Tartrazine')).toBeOnTheScreen();
    expect(screen.getByText('Hyperactivity')).toBeOnTheScreen();
    expect(screen.getByRole('listitem', { name: 'Tartrazine, Hyperactivity' })).toBeOnTheScreen();
  });

  it('keeps the reason line when the reason is empty, so every card has two lines', async () => {
    await render(<ResultCard record={new InternetBannedProduct('Tartrazine', '')} />);
    const card = screen.getByRole('listitem', { name: 'Tartrazine, ' });
    expect(within(card).getByText('Tartrazine')).toBeOnTheScreen();
    // The second line is drawn, holding an invisible character for its height.
    expect(within(card).getAllByText(/^[\s\S]*$/)).toHaveLength(2);
  });
});
