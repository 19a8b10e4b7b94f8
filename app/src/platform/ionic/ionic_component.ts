// Ionic's React wrappers all live in one module, and that module is part of the first screen's
// chunk: every component any screen takes from it ships before sign-in. The components that
// only later screens use are wrapped here instead, one module each, so that they arrive with
// the screens that draw them. Same wrapper maker, element, events and types as Ionic's own.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `W` is Ionic's own wrapper type, e.g. `typeof IonTextarea` from '@ionic/react'. */
export function ionicComponent<W>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  events: Record<string, string>,
  defineCustomElement: () => void,
): W {
  const wrapper = createComponent({
    tagName,
    elementClass,
    react: React,
    // Names of the element's own events, keyed by the React prop that listens to each.
    events: events as Record<string, never>,
    defineCustomElement,
  });
  return wrapper as W;
}
