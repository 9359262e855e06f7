import { useEffect, useState } from 'react';

import type { MeuBloc } from './meu_bloc';

/** The counter's value when the view is built, then every count published while it listens. */
export function useUnreadCount(bloc: MeuBloc): number {
  const [count, setCount] = useState(bloc.total);
  useEffect(() => bloc.minhaStream().listen(setCount), [bloc]);
  return count;
}

export function bellLabel(count: number): string {
  if (count === 0) return 'Notificações';
  return `Notificações, ${count} ${count === 1 ? 'não lida' : 'não lidas'}`;
}
