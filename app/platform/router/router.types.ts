import type { ComponentType } from 'react';

/**
 * How a scene's parameters are read from its address and written back, for a scene that its
 * parameters describe (a detail of one record). Other scenes keep their parameters out of it.
 */
export interface AddressParams {
  readonly parse: Readonly<Record<string, (text: string) => unknown>>;
  readonly stringify: Readonly<Record<string, (value: unknown) => string>>;
  /** The parameters that describe the scene; undefined when the address carries no usable ones. */
  keep(params: unknown): object | undefined;
}

/** One scene: the key it is opened by, the name it has while focused, its screen. */
export interface SceneSpec {
  readonly key: string;
  readonly name: string;
  readonly screen: ComponentType;
  /** Its address inside its stack ("" is the stack's own). */
  readonly path: string;
  readonly address?: AddressParams;
}

/** A place of the navigator: one scene of its own, or a stack of scenes with the first at its bottom. */
export type ScenePlace =
  | { readonly kind: 'scene'; readonly path: string; readonly scene: SceneSpec }
  | {
      readonly kind: 'stack';
      readonly key: string;
      readonly path: string;
      readonly scenes: readonly [SceneSpec, ...SceneSpec[]];
      /** Its scenes change at once, without a transition. */
      readonly instant?: boolean;
    };

/** A place in the tab bar, with its label and its icon's name. */
export type TabPlace = ScenePlace & { readonly label: string; readonly icon: string };

/** The tab bar's colours. */
export interface TabBarLook {
  readonly background: string;
  /** The label of every tab, the selected one too. */
  readonly label: string;
}

/** Every scene of the application and where it sits: what the navigator is built from. */
export interface SceneTable {
  /** The tab bar's places, in order; the first is where the navigator starts. */
  readonly tabs: readonly [TabPlace, ...TabPlace[]];
  /** Places over the tab bar, reached by opening them or by their address. */
  readonly others: readonly ScenePlace[];
  /** The bar over every scene. */
  readonly navBar: ComponentType;
  readonly tabIcon: ComponentType<{ readonly icon: string }>;
  readonly tabBarLook: TabBarLook;
  /** The browser tab's title on every scene. */
  readonly pageTitle: string;
}

/** The scene router, usable inside and outside React. Keys and names are those of the table. */
export interface SceneRouter {
  /** The focused scene's name; undefined while no navigator is shown. */
  current(): string | undefined;
  /**
   * Shows the scene with these parameters, switching tab or stack as needed. Opening the scene
   * that is already shown replaces its parameters; opening the first scene of a stack over
   * another of it goes back to it. Asked while no navigator is shown, the last such request is
   * carried out as soon as one is.
   */
  open(scene: string, params?: object): void;
  /**
   * Merges the parameters into the current scene's when the current scene is `scene`; tells
   * whether it was.
   */
  refresh(scene: string, params: object): boolean;
  /** Goes back one scene; tells whether there was one to go back to. */
  back(): boolean;
  /** Selects the tab of this place key, keeping the scenes open in it. */
  jumpTo(tab: string): void;
  /**
   * For the time no navigator is shown (the login form): the address names no scene until the
   * returned function is called, so the next navigator starts on its first tab whatever scene
   * was shown last.
   */
  leaveScenes(): () => void;
}

/** What a scene's screen gets from `useScene`. */
export interface SceneHandle extends SceneRouter {
  readonly params: object;
  /** Merges the parameters into this scene's own. */
  setParams(params: object): void;
}

export interface SceneNavigatorProps {
  readonly table: SceneTable;
  /** Called each time another scene gains focus. */
  readonly onSceneFocus?: (name: string) => void;
  /** Called on every press of a tab, with its place key, before the tab bar's own handling. */
  readonly onTabPress?: (tab: string) => void;
}
