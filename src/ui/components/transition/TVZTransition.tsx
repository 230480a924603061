import type { ReactNode } from 'react';
import { type Curve, Curves, useAnimatedValues } from './useAnimatedValues';

/** Animates every value of the list at once and hands the current ones to the builder, in order. */
export function TVZTransition({
  values,
  duration,
  curve = Curves.linear,
  builder,
}: {
  values: readonly number[];
  duration: number;
  curve?: Curve;
  builder: (values: readonly number[]) => ReactNode;
}) {
  return <>{builder(useAnimatedValues(values, duration, curve))}</>;
}
