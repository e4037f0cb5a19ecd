// A floating button that brings a long list back to its top.
import React from 'react';
import { easeInOut, type ScrollController } from '../tools/scroll_controller';
import { VTFloatingButton } from './floating_button';
import { useListenable } from './use_listenable';

const SHOW_AFTER = 300;

/**
 * Redraws whenever the controller notifies. The button stays rendered and is only flagged as
 * hidden: at an offset of exactly 300 it is still hidden, just beyond it shows.
 */
export function ScrollUpFloatingButton({ controller, bottom = 16 }: { controller: ScrollController; bottom?: number }): React.JSX.Element | null {
  useListenable(controller);
  return (
    <VTFloatingButton
      testID="scroll-up"
      accessibilityLabel="Voltar ao topo"
      icon="arrowUp"
      bottom={bottom}
      raised
      hidden={!(controller.offset > SHOW_AFTER)}
      onPress={() => void controller.animateTo(0, 1200, easeInOut)}
    />
  );
}
