/** A detection rule for text that could forge or abuse log output once written into a log. */
export interface LogInjectionPattern {
  readonly id: string;
  readonly description: string;
  /** Searched, not anchored: the rule matches when the pattern is found anywhere in the text. */
  readonly pattern: RegExp;
}

function rule(id: string, description: string, pattern: RegExp): LogInjectionPattern {
  return Object.freeze({ id, description, pattern });
}

/**
 * The twelve rules, in order. Every run of characters between fixed marks is bounded, so a rule
 * searches a long text in time linear in its length.
 */
export const logInjectionPatterns: readonly LogInjectionPattern[] = Object.freeze([
  rule("log-crlf-injection", "A literal carriage return or line feed embeds fake log lines.", /[\r\n]/),
  rule("log-url-encoded-crlf", "URL-encoded carriage returns and line feeds are decoded into new lines by some log parsers.", /%0[dDaA]/),
  rule("log-unicode-newline", "The Unicode line and paragraph separators break log lines in some viewers.", /[\u2028\u2029]/),
  rule(
    "log-log4shell-jndi",
    "A JNDI lookup expression makes a well-known Java logging library load and run remote code.",
    /\$\{jndi\s*:/i,
  ),
  rule(
    "log-log4shell-obfuscated",
    "The same JNDI attack hidden behind an empty default-value lookup to evade firewall rules.",
    /\$\{::-/,
  ),
  rule(
    "log-log4j-lookup",
    "Lookup expressions of that logging library leak environment, system or context data.",
    /\$\{(?:env|sys|ctx|main|map|sd|web|docker|k8s|spring)\s*:/i,
  ),
  rule(
    "log-ssti-double-brace",
    "Server-side template injection with double braces, as several template engines read them.",
    /\{\{[\s\S]{0,80}\}\}/,
  ),
  rule("log-ssti-hash-brace", "Template injection with a hash sign and braces.", /#\{[\s\S]{0,80}\}/),
  // The run before the operator is bounded too (200), and the look-ahead refuses at once a "${"
  // with no "}" within reach (200 + the longest operator word + 80): unbounded, a long "${" text
  // without "}" backtracks in quadratic time.
  rule(
    "log-ssti-dollar-brace",
    "Expression-language injection: a dollar sign and braces holding operators or method calls.",
    /\$\{(?=[^}]{0,287}\})[^}]{0,200}?(?:[.(*+]|\b(?:class|runtime|process|exec)\b)[^}]{0,80}\}/i,
  ),
  rule("log-ssti-percent-tag", "An embedded-script output tag of the angle-bracket-percent kind.", /<%=[\s\S]{0,80}%>/),
  rule("log-null-byte", "A null character, raw or URL-encoded, cuts log entries short in some loggers.", /\0|%00/),
  // eslint-disable-next-line no-control-regex -- the escape character is what the rule looks for
  rule("log-ansi-escape", "A terminal escape sequence changes what a terminal shows when logs are followed live.", /\u001b\[/),
]);
