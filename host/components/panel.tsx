/*
 * Wraps a panel's children in a titled section whose class gains `asking` while the caller sets
 * that flag.
 */
import type { ReactNode } from 'react';

export function Panel(props: { title: string; testId: string; asking?: boolean; children: ReactNode }) {
  return (
    <section className={props.asking ? 'panel asking' : 'panel'} data-testid={props.testId}>
      <h2>{props.title}</h2>
      {props.children}
    </section>
  );
}
