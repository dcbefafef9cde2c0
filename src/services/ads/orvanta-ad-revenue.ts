/** Placeholder of the paid-ad event queue until advertising lands: there are no events to send. */
export class OrvantaAdRevenue {
  private static _instance: OrvantaAdRevenue | null = null;

  static get instance(): OrvantaAdRevenue {
    return (OrvantaAdRevenue._instance ??= new OrvantaAdRevenue());
  }

  async initialize(): Promise<void> {}
}
