import { useEffect, useState } from 'react';

interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * A state machine created when the component appears and closed when it goes away. React's development mode
 * mounts components twice; the closed first machine is then replaced by a fresh one.
 */
export function useOwnedBloc<B extends Closable>(create: () => B): B {
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    if (bloc.isClosed) {
      setBloc(create());
      return undefined;
    }
    return () => void bloc.close();
    // `create` is read once per machine on purpose: a new function each render must not replace the machine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}
