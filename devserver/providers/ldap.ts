/*
 * Runs a real directory server as a child process on a temporary folder. The folder gets a
 * configuration and a seed of demo people, the seed is loaded into the database files while no
 * server uses them, and then the server starts and is polled until it accepts connections.
 * Stopping goes the other way: end the process, wait for its exit, delete the folder. Nothing of
 * the directory outlives a stop.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DemoAccount, PROVIDER_HOST } from "./http";

// An LDAP directory for trying and testing directory sign-in: Debian's OpenLDAP server (slapd) with a throw-away
// configuration and database in a temporary folder, seeded with demo people.

const SLAPD = "/usr/sbin/slapd";
const SLAPADD = "/usr/sbin/slapadd";
export const LDAP_PACKAGE = "slapd";
/**
 * Must stay below the suffix "dc=korvel,dc=test" in the configuration, because the seed creates
 * this entry and puts every person under it.
 */
export const LDAP_BASE_DN = "ou=people,dc=korvel,dc=test";

export interface LdapDirectory {
  url: string;
  host: string;
  port: number;
  baseDN: string;
  accounts: DemoAccount[];
  stop(): Promise<void>;
}

export function ldapServerInstalled(): boolean {
  // Both programs are needed: one loads the seed, the other serves it.
  return existsSync(SLAPD) && existsSync(SLAPADD);
}

/** The salted SHA-1 form slapd checks a bind's password against. */
function ssha(password: string): string {
  const salt = randomBytes(8);
  const digest = createHash("sha1").update(password, "utf8").update(salt).digest();
  // The salt follows the 20-byte digest so that the checker can split it off again: 20 + 8 bytes
  // give 40 base64 characters. A fresh salt each time makes the same password look different in
  // each entry.
  return `{SSHA}${Buffer.concat([digest, salt]).toString("base64")}`;
}

/**
 * Lets the system pick a port by listening on 0, then releases it. The number has to be known
 * beforehand because it is part of the address slapd is started with.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, PROVIDER_HOST, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries up to 100 times with 50 ms between tries, so it gives up after roughly five seconds.
 */
async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    // Looked at before each try, so a server that ended early is reported with its exit code
    // instead of after the full wait.
    if (child.exitCode !== null) throw new Error(`slapd stopped at start (exit code ${child.exitCode})`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ host: PROVIDER_HOST, port }, () => {
        socket.end();
        resolve(true);
      });
      // A refused connection only means "not yet" and leads to the next try.
      socket.once("error", () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("slapd did not start listening");
}

/**
 * The order of the access rules matters: slapd applies the first one that matches, so the rule for
 * passwords must precede the one that lets everyone read. The file holds only the hash of the root
 * password.
 */
function config(dir: string, rootPassword: string): string {
  return [
    "include /etc/ldap/schema/core.schema",
    "include /etc/ldap/schema/cosine.schema",
    "include /etc/ldap/schema/inetorgperson.schema",
    "include /etc/ldap/schema/nis.schema",
    "modulepath /usr/lib/ldap",
    "moduleload back_mdb",
    `pidfile ${join(dir, "slapd.pid")}`,
    `argsfile ${join(dir, "slapd.args")}`,
    "database mdb",
    'suffix "dc=korvel,dc=test"',
    'rootdn "cn=admin,dc=korvel,dc=test"',
    `rootpw ${ssha(rootPassword)}`,
    `directory ${join(dir, "data")}`,
    "maxsize 10485760",
    // Passwords are only ever compared by a bind; everything else may be read, as a directory's address book is.
    "access to attrs=userPassword by anonymous auth by * none",
    "access to * by * read",
    "",
  ].join("\n");
}

/**
 * Parents come before their children: the suffix, then the people unit, then the persons. A blank
 * line separates LDIF entries.
 */
function seed(accounts: DemoAccount[], password: string): string {
  const entries = [
    "dn: dc=korvel,dc=test\nobjectClass: dcObject\nobjectClass: organization\ndc: korvel\no: Korvel test directory",
    `dn: ${LDAP_BASE_DN}\nobjectClass: organizationalUnit\nou: people`,
    ...accounts.map((account) => {
      // "Ada King Lovelace" gives the first name "Ada" and the surname "King Lovelace". A one-word
      // name is used for both, because `inetOrgPerson` requires a surname.
      const [given, ...family] = account.name.split(" ");
      return [
        `dn: uid=${account.username},${LDAP_BASE_DN}`,
        "objectClass: inetOrgPerson",
        `uid: ${account.username}`,
        `cn: ${account.name}`,
        `givenName: ${given}`,
        `sn: ${family.join(" ") || given}`,
        `mail: ${account.username}@directory.korvel.test`,
        `userPassword: ${ssha(password)}`,
      ].join("\n");
    }),
  ];
  return `${entries.join("\n\n")}\n`;
}

/** Starts slapd on a free port of the providers' host; the demo accounts' password is the one given. */
export async function startLdapDirectory(options: {
  accounts: DemoAccount[];
  password: string;
}): Promise<LdapDirectory> {
  if (!ldapServerInstalled()) {
    throw new Error(`The LDAP directory needs Debian's "${LDAP_PACKAGE}" package (apt-get install ${LDAP_PACKAGE}).`);
  }
  const dir = mkdtempSync(join(tmpdir(), "korvel-ldap-"));
  // Has to exist before the seed is loaded, since the database does not create its own directory.
  mkdirSync(join(dir, "data"));
  const conf = join(dir, "slapd.conf");
  // The root password is random and not kept, so nobody binds as the administrator. Both files
  // hold password hashes and are readable by their owner only.
  writeFileSync(conf, config(dir, randomBytes(18).toString("base64url")), { mode: 0o600 });
  writeFileSync(join(dir, "seed.ldif"), seed(options.accounts, options.password), { mode: 0o600 });
  // Blocks until the load is finished, and throws if slapadd exits with an error.
  execFileSync(SLAPADD, ["-q", "-f", conf, "-l", join(dir, "seed.ldif")], { stdio: "pipe" });
  const port = await freePort();
  const url = `ldap://${PROVIDER_HOST}:${port}`;
  // "-d 0": in the foreground, so the process ends with ours and its end can be awaited.
  const child = spawn(SLAPD, ["-f", conf, "-h", `${url}/`, "-d", "0"], { stdio: "ignore" });
  // Registered right after the spawn, so that an exit at any later time is noticed and a later
  // `stop` does not wait for an event already past.
  const stopped = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    await waitForPort(port, child);
  } catch (error) {
    // A server that never answered is killed outright, and its folder goes before the error is
    // passed on.
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    host: PROVIDER_HOST,
    port,
    baseDN: LDAP_BASE_DN,
    accounts: options.accounts,
    stop: async () => {
      // A process that has already exited needs no signal; `stopped` is then resolved and only the
      // folder is left to remove.
      if (child.exitCode === null) child.kill("SIGTERM");
      await stopped;
      // Only after the exit, because slapd keeps using its database files while it shuts down.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
