// The parts of ua-parser-js 1.x the visitor panel uses (the package ships no types).
declare module "ua-parser-js" {
  interface NamedVersion {
    name?: string;
    version?: string;
  }
  export class UAParser {
    constructor(userAgent?: string);
    getOS(): NamedVersion;
    getBrowser(): NamedVersion;
  }
}
