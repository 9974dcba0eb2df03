/*
 * Turns a group of loaded screens into a lookup by name that adds the shared wrapper.
 */
import type { ComponentType, ReactNode } from 'react';

/** Each screen of `group`, drawn inside `Scope` when there is one. */
export function scopedScreens<Group extends Record<string, ComponentType<never>>>(
  group: Group,
  Scope: ComponentType<{ children: ReactNode }> | undefined,
): (name: keyof Group) => ComponentType {
  return (name) => {
    const Screen = group[name] as ComponentType<object>;
    if (!Scope) return Screen;
    // Each call makes a new component type, so callers keep the result: picking again on every
    // render would remount the screen and lose its state.
    const Scoped = (props: object) => (
      <Scope>
        <Screen {...props} />
      </Scope>
    );
    Scoped.displayName = `Scoped(${String(name)})`;
    return Scoped;
  };
}
