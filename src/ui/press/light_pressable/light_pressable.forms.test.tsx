import { Text } from 'react-native';

import { drawForm } from '../../../testing/forms';
import { LightPressable } from './index';

describe('the light pressable, on both forms', () => {
  test('a press runs onPress once; a disabled one ignores presses and says so', async () => {
    const pressed: string[] = [];
    const form = await drawForm(
      <>
        <LightPressable accessibilityRole="button" onPress={() => pressed.push('on')}>
          <Text>Ligado</Text>
        </LightPressable>
        <LightPressable
          accessibilityRole="button"
          accessibilityLabel="Desligado"
          accessibilityState={{ disabled: true }}
          disabled
          onPress={() => pressed.push('off')}
        />
      </>,
    );
    expect(form.buttons()).toEqual([
      { name: 'Ligado', disabled: false },
      { name: 'Desligado', disabled: true },
    ]);
    await form.press('Ligado');
    await form.press('Desligado');
    expect(pressed).toEqual(['on']);
  });
});
