// A bought product wherever the customer area shows one. For now its name only.
import React from 'react';
import { Text } from 'react-native';
import type { BoughtProduct } from '../tools/bought_product';
import { useVTTheme } from './themes';

export function MyProductItem({ record }: { record: BoughtProduct; clickable?: boolean }): React.JSX.Element {
  const theme = useVTTheme();
  return <Text style={{ color: theme.colors.onSurface }}>{record.nome}</Text>;
}
