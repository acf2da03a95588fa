import type { ComponentType, Context } from 'react';

/**
 * The parameters of each scene, by its key: what a table and its router are typed over, so that
 * a key the table lacks, or parameters another scene takes, is a compile error wherever used.
 */
export type SceneParams = Record<string, object | undefined>;

/** The keys of the scenes of `P`. */
export type SceneKeyOf<P extends SceneParams> = keyof P & string;

/**
 * The name a scene has while focused: its key, with a leading "_" for a scene that is a tab of
 * its own (the name the stored state and the screens have always read).
 */
export type FocusedName<P extends SceneParams, Tab extends string> =
  `_${SceneKeyOf<P> & Tab}` | Exclude<SceneKeyOf<P>, Tab>;

/** Parameters may be left out when the scene requires none of them (an empty record fits). */
export type OpenArgs<Params> = undefined extends Params
  ? [params?: Params]
  : Record<never, never> extends Params
    ? [params?: Params]
    : [params: Params];

/**
 * How a scene's parameters are read from its address and written back, for a scene that its
 * parameters describe (a detail of one record). Other scenes keep their parameters out of it.
 */
export interface AddressParams<Params> {
  readonly parse: Readonly<Record<string, (text: string) => unknown>>;
  readonly stringify: Readonly<Record<string, (value: unknown) => string>>;
  /** The parameters that describe the scene; undefined when the address carries no usable ones. */
  keep(params: unknown): Params | undefined;
}

/** One scene of a place, among the keys `K`: its key and, if they describe it, its address. */
export type SceneSpec<P extends SceneParams, K extends SceneKeyOf<P> = SceneKeyOf<P>> = {
  [Key in K]: { readonly key: Key; readonly address?: AddressParams<P[Key]> };
}[K];

/** A scene of a stack: its address inside the stack ("" is the stack's own). */
export type StackedSpec<P extends SceneParams, K extends SceneKeyOf<P>> = SceneSpec<P, K> & {
  readonly path: string;
};

/** A place of the navigator: one scene of its own, or a stack of scenes with the first at its bottom. */
export type ScenePlace<P extends SceneParams, Tab extends string> =
  | {
      readonly kind: 'scene';
      readonly path: string;
      readonly scene: SceneSpec<P, Exclude<SceneKeyOf<P>, Tab>>;
    }
  | StackPlace<P, Tab, string>;

/** A stack of scenes, under the place key `Key`; none of its scenes is a tab of its own. */
export interface StackPlace<P extends SceneParams, Tab extends string, Key extends string> {
  readonly kind: 'stack';
  readonly key: Key;
  readonly path: string;
  readonly scenes: readonly [
    StackedSpec<P, Exclude<SceneKeyOf<P>, Tab>>,
    ...StackedSpec<P, Exclude<SceneKeyOf<P>, Tab>>[],
  ];
  /** Its scenes change at once, without a transition. */
  readonly instant?: boolean;
}

/**
 * A place in the tab bar, with its label and its icon's name: a scene whose key is a tab key, or
 * a stack under a tab key.
 */
export type TabPlace<P extends SceneParams, Tab extends string> = (
  | {
      readonly kind: 'scene';
      readonly path: string;
      readonly scene: SceneSpec<P, SceneKeyOf<P> & Tab>;
    }
  | StackPlace<P, Tab, Exclude<Tab, SceneKeyOf<P>>>
) & { readonly label: string; readonly icon: string };

/** The tab bar's colours. */
export interface TabBarLook {
  readonly background: string;
  /** The label of every tab, the selected one too. */
  readonly label: string;
}

/** The scene router, usable inside and outside React, over the scenes `P` and the tabs `Tab`. */
export interface SceneRouter<P extends SceneParams, Tab extends string> {
  /** The focused scene's name; undefined while no navigator is shown. */
  current(): FocusedName<P, Tab> | undefined;
  /**
   * Shows the scene with these parameters, switching tab or stack as needed. Opening the scene
   * that is already shown replaces its parameters; opening the first scene of a stack over
   * another of it goes back to it. Asked while no navigator is shown, the last such request is
   * carried out as soon as one is.
   */
  open<K extends SceneKeyOf<P>>(scene: K, ...params: OpenArgs<P[K]>): void;
  /**
   * Merges the parameters into the current scene's when the current scene is `scene`; tells
   * whether it was.
   */
  refresh<K extends SceneKeyOf<P>>(scene: K, params: Partial<P[K]>): boolean;
  /** Goes back one scene; tells whether there was one to go back to. */
  back(): boolean;
  /** Selects the tab of this place key, keeping the scenes open in it. */
  jumpTo(tab: Tab): void;
  /**
   * For the time no navigator is shown (the login form): the address names no scene until the
   * returned function is called, so the next navigator starts on its first tab whatever scene
   * was shown last.
   */
  leaveScenes(): () => void;
}

/** What the screen of scene `K` gets from `useScene`. */
export interface SceneHandle<
  P extends SceneParams,
  Tab extends string,
  K extends SceneKeyOf<P>,
> extends SceneRouter<P, Tab> {
  readonly params: P[K];
  /** Merges the parameters into this scene's own. */
  setParams(params: Partial<P[K]>): void;
}

/** What a scene's screen is given by the navigator: its key and its handle. */
export type SceneRoute<
  P extends SceneParams,
  Tab extends string,
  K extends SceneKeyOf<P> = SceneKeyOf<P>,
> = { [Key in K]: { readonly key: Key; readonly handle: SceneHandle<P, Tab, Key> } }[K];

/** What the navigator shown now does for its router. */
export interface NavigatorDriver<P extends SceneParams, Tab extends string> {
  current(): FocusedName<P, Tab> | undefined;
  navigate(scene: SceneKeyOf<P>, params: object | undefined): void;
  refresh(scene: SceneKeyOf<P>, params: object): boolean;
  back(): boolean;
  jumpTo(tab: Tab): void;
}

/**
 * A router with its hold on a navigator. A table carries it, so that the navigator built from
 * the table drives the router typed over the same scenes.
 */
export interface SceneRouting<P extends SceneParams, Tab extends string> {
  readonly router: SceneRouter<P, Tab>;
  /**
   * Called by a navigator once it can be driven: the router moves it from now on, starting with
   * the opening asked for before. Returns the release, for when the navigator goes.
   */
  attach(driver: NavigatorDriver<P, Tab>): () => void;
  /** Forgets the navigator and any opening asked for before one was shown. */
  reset(): void;
  /** For the screen of scene `scene`: its parameters, and the router. */
  useScene<K extends SceneKeyOf<P>>(scene: K): SceneHandle<P, Tab, K>;
  /** The focused scene's name, redrawing on every change; undefined outside the navigator. */
  useCurrentSceneName(): FocusedName<P, Tab> | undefined;
  /** Given by the navigator to everything drawn inside it. */
  readonly currentScene: Context<FocusedName<P, Tab> | undefined>;
  /** Given by the navigator around each scene's screen. */
  readonly sceneRoute: Context<SceneRoute<P, Tab> | undefined>;
}

/** The screen of every scene, by its key; undefined leaves the scene out (with its place). */
export type SceneScreensOf<P extends SceneParams> = {
  readonly [K in SceneKeyOf<P>]-?: ComponentType | undefined;
};

/** Every scene of the application and where it sits: what the navigator is built from. */
export interface SceneTable<P extends SceneParams, Tab extends string> {
  /** The router the navigator built from this table drives. */
  readonly routing: SceneRouting<P, Tab>;
  readonly screens: SceneScreensOf<P>;
  /** The tab bar's places, in order; the first is where the navigator starts. */
  readonly tabs: readonly [TabPlace<P, Tab>, ...TabPlace<P, Tab>[]];
  /** Places over the tab bar, reached by opening them or by their address. */
  readonly others: readonly ScenePlace<P, Tab>[];
  /** The bar over every scene. */
  readonly navBar: ComponentType;
  readonly tabIcon: ComponentType<{ readonly icon: string }>;
  readonly tabBarLook: TabBarLook;
  /** The browser tab's title on every scene. */
  readonly pageTitle: string;
}

export interface SceneNavigatorProps<P extends SceneParams, Tab extends string> {
  readonly table: SceneTable<P, Tab>;
  /** Called each time another scene gains focus. */
  readonly onSceneFocus?: (name: FocusedName<P, Tab>) => void;
  /** Called on every press of a tab, with its place key, before the tab bar's own handling. */
  readonly onTabPress?: (tab: Tab) => void;
}
