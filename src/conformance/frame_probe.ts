// A frame inside the kit page tries to reach the host the way the kit's top frame does. The request is
// a harmless question ("isWeChatInstalled") and carries nothing secret, so a dev host's top window may
// be addressed with "*": the point is only whether the host takes it. The frame's script is the page's
// own (`#probe-page` in conformance.html), so the page's policy lets it run by its hash; what it probes
// with comes in the frame's name.

export type ProbeVia = 'iframe' | 'android' | 'ios';

/** What a probe frame tells the kit: whether it found a way to the host at all. */
export interface ProbeReport {
  kwibProbe: number;
  sent: boolean;
}

/** What the probe frame reads from its name. */
export interface ProbeOrder {
  via: ProbeVia;
  id: number;
  parentOrigin: string;
}

/** The probe frame's document, or undefined when the page lacks it. */
export function probePage(): string | undefined {
  const template = document.getElementById('probe-page');
  return template instanceof HTMLTemplateElement ? `<!doctype html>${template.innerHTML}` : undefined;
}

export function probeName(order: ProbeOrder): string {
  return JSON.stringify(order);
}
