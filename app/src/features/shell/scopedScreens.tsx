import type { ComponentType, ReactNode } from 'react';

/**
 * Each screen of `group` drawn inside `Scope`, made once per screen: a new component on each
 * asking would redraw the screen from nothing.
 */
export function scopedScreens<Group extends Record<string, ComponentType<never>>>(
  group: Group,
  Scope: ComponentType<{ children: ReactNode }> | undefined,
): (name: keyof Group) => ComponentType {
  const made = new Map<keyof Group, ComponentType>();
  return (name) => {
    const Screen = group[name] as ComponentType<object>;
    if (!Scope) return Screen;
    let scoped = made.get(name);
    if (!scoped) {
      const Scoped = (props: object) => (
        <Scope>
          <Screen {...props} />
        </Scope>
      );
      Scoped.displayName = `Scoped(${String(name)})`;
      scoped = Scoped;
      made.set(name, scoped);
    }
    return scoped;
  };
}
