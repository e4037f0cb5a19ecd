// Code that comes in when first needed: the web build keeps each such module in a
// bundle of its own. Once in, it is at hand at once, so whoever holds it can open
// its screen in the same frame; a fetch that failed is forgotten, so the next
// opening asks again.

export class OnDemandCode<M> {
  private module: M | undefined;
  private fetching: Promise<M> | undefined;

  private constructor(
    private readonly fetch: () => Promise<M>,
    module: M | undefined,
  ) {
    this.module = module;
  }

  /** Fetched by `fetch` on the first `load`. */
  static fetched<M>(fetch: () => Promise<M>): OnDemandCode<M> {
    return new OnDemandCode(fetch, undefined);
  }

  /** Already part of the start bundle. */
  static bundled<M>(module: M): OnDemandCode<M> {
    return new OnDemandCode(() => Promise.resolve(module), module);
  }

  /** The module when it is in; nothing while it is still to be fetched. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** The module, fetched once however many ask meanwhile. */
  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.fetching ??= this.fetch().then(
      (module) => {
        this.module = module;
        this.fetching = undefined;
        return module;
      },
      (error: unknown) => {
        this.fetching = undefined;
        throw error;
      },
    );
    return this.fetching;
  }
}
