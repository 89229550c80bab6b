// The browser has no native splash: index.html draws the gate's look instead (bootGate.web.ts).
export const onGateDrawn: (() => void) | undefined = undefined;
