import { render, screen } from '@testing-library/react-native';

import { Entry } from '@/features/auth/Entry';

describe('Entry', () => {
  it('greets the visitor with the title as a heading', () => {
    render(<Entry />);

    expect(screen.getByRole('header', { name: 'Welcome to Zelo' })).toBeOnTheScreen();
  });
});
