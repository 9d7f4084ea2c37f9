/*
 * Checks how StyledText merges a caller's style with the title font. Each case flattens the
 * rendered style array and compares the whole resulting object, so an extra or lost property fails
 * as well as a wrong family.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StyledText } from './StyledText';

describe('StyledText', () => {
  it('draws in the title font even when the given style names another family', () => {
    render(
      <StyledText
        numberOfLines={1}
        style={[{ fontFamily: 'serif', color: 'red' }, { fontSize: 18 }]}
      >
        Followers
      </StyledText>,
    );
    const text = screen.getByText('Followers');
    // Later array entries win when flattened, so 'zk-title' replaces 'serif' while color and size
    // survive.
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontFamily: 'zk-title',
      color: 'red',
      fontSize: 18,
    });
    expect(text.props.numberOfLines).toBe(1);
  });

  it('uses the title font without a style of its own', () => {
    render(<StyledText>Following</StyledText>);
    expect(StyleSheet.flatten(screen.getByText('Following').props.style)).toEqual({
      fontFamily: 'zk-title',
    });
  });
});
