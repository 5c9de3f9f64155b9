// The phone's configuration check run on a plain JVM by `npm run android:check`: the shared table
// (test/fixtures/wg_config_checks.json, which the app's own check reads too) and the cases only
// the Kotlin side has (how the module reads what JavaScript passes, and the Endpoint it writes in).
// Not a Gradle source set: it runs with kotlin-test alone, outside any Android build.
package com.orrin.vale.wireguard

import java.io.File
import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertTrue

private const val SERVER_IP = "198.51.100.7"
private const val SERVER_KEY = "BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc="
private const val OTHER_KEY = "CQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQk="

private class Case(
  val name: String,
  val server: ChosenServer,
  val config: String,
  // A rule's code, or "accepted".
  val verdict: String
)

private fun verdictOf(config: String, server: ChosenServer) =
  ConfigCheck.failedRule(config, server)?.code ?: "accepted"

/** A configuration as the server hands it out, with the peer's lines and the interface's extra ones. */
private fun config(
  peer: String = "PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0\nEndpoint = $SERVER_IP:51820",
  interfaceExtra: String = ""
) =
  "[Interface]\nPrivateKey = AwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwM=\nAddress = 10.8.0.2/32\n" +
    interfaceExtra + "\n[Peer]\n" + peer + "\n"

private val server = ChosenServer(SERVER_IP, SERVER_KEY)

// What only this side reads: wg-quick's spellings the table leaves out, and pooled sections.
private val kotlinCases = listOf(
  Case("comments, upper-case sections and CRLF lines", server,
    "[INTERFACE] # ours\r\nPrivateKey = AwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwM=\r\nAddress = 10.8.0.2/32\r\n" +
      "[peer]\r\nPublicKey = $SERVER_KEY # the directory's\r\nAllowedIPs = 0.0.0.0/0 ,::/0\r\n" +
      "# Endpoint = 127.0.0.66:51820\r\nEndpoint = $SERVER_IP:51820 # ours\r\n", "accepted"),
  Case("AllowedIPs over two lines", server,
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0\nAllowedIPs = ::/0"), "accepted"),
  Case("the longer spellings of ::/0", server,
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::0/0, 0:0:0:0:0:0:0:0/0"), "accepted"),
  Case("::/1 is not everything", server,
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/1, 8000::/1"), "allowed-ips"),
  Case("addresses without a mask", server,
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0, ::"), "allowed-ips"),
  Case("0.0.0.0/32 is one address", server,
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/32, ::/0"), "allowed-ips"),
  Case("a second Endpoint line wins", server,
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0\nEndpoint = $SERVER_IP:51820\nENDPOINT = 127.0.0.66:51820"),
    "endpoint"),
  Case("a second PublicKey line wins", server,
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0\npublicKEY = $OTHER_KEY"), "public-key"),
  Case("an IPv6 Endpoint without brackets", ChosenServer("2001:db8::7", SERVER_KEY),
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0\nEndpoint = 2001:db8::7:51820"), "endpoint"),
  Case("an app filter in a second [Interface] after the peer", server,
    config() + "[Interface]\nexcludedapplications = com.orrin.vale\n", "app-filter"),
  Case("a second peer in lower case", server,
    config() + "[peer]\nPublicKey = $OTHER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0\n", "one-peer"),
  Case("a second peer without its key", server, config() + "[Peer]\nAllowedIPs = ::/0\n", "incomplete"),
  Case("no [Interface] at all", server,
    "[Peer]\nPublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0\n", "incomplete"),
  Case("an empty directory key is no key", ChosenServer.of(SERVER_IP, " "),
    config("PublicKey = $OTHER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0"), "accepted"),
  Case("no address for the chosen server", ChosenServer("", null),
    config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0"), "endpoint")
)

private fun tableCases(fixture: File): Pair<List<String>, List<Case>> {
  val table = Json(fixture.readText()).read() as Map<*, *>
  val rules = (table["rules"] as List<*>).map { it as String }
  val cases = (table["cases"] as List<*>).map { entry ->
    val case = entry as Map<*, *>
    Case(
      case["name"] as String,
      ChosenServer(case["serverIp"] as String, case["serverPublicKey"] as String?),
      case["config"] as String,
      case["verdict"] as String
    )
  }
  return rules to cases
}

// How the module reads the address JavaScript passes, and the Endpoint it writes into a
// configuration that has none.
private val moduleChecks: List<Pair<String, () -> Unit>> = listOf(
  "the server's address as JavaScript passes it" to {
    for ((address, ip) in listOf(
      SERVER_IP to SERVER_IP,
      "$SERVER_IP:51820" to SERVER_IP,
      "[2001:db8::7]:51820" to "2001:db8::7",
      "2001:db8::7:51820" to "2001:db8::7",
      "2001:db8::7" to "2001:db8::7"
    )) {
      assertEquals(ip, ChosenServer.of(address, null).ip, "the ip of $address")
    }
  },
  "the server kept for Always-on VPN reads back as it was" to {
    for (chosen in listOf(server, ChosenServer("2001:db8::7", null))) {
      assertEquals(chosen, ChosenServer.fromSaved(chosen.saved()))
    }
  },
  "the chosen server's Endpoint written into a peer without one" to {
    for (ip in listOf(SERVER_IP, "2001:db8::7")) {
      val chosen = ChosenServer(ip, SERVER_KEY)
      val text = config("PublicKey = $SERVER_KEY\nAllowedIPs = 0.0.0.0/0, ::/0") + "[Interface]\nDNS = 1.1.1.1\n"
      val written = ConfigCheck.withEndpoint(text, chosen)
      val expected = "[Peer]\nEndpoint = ${ConfigCheck.endpointOf(ip)}\nPublicKey"
      assertTrue(written.contains(expected), "the Endpoint follows [Peer] for $ip:\n$written")
      assertEquals("accepted", verdictOf(written, chosen), "the written configuration for $ip")
      // A configuration with its own Endpoint is left as it is.
      assertEquals(written, ConfigCheck.withEndpoint(written, chosen))
    }
  }
)

fun main(args: Array<String>) {
  val fixture = File(args.getOrNull(0) ?: error("usage: ConfigCheckTest <wg_config_checks.json>"))
  val (rules, table) = tableCases(fixture)
  val failures = ArrayList<String>()
  val codes = ConfigRule.values().map { it.code }
  if (rules != codes) failures.add("the table's rules $rules are not the module's $codes")

  val cases = table.map { "table" to it } + kotlinCases.map { "kotlin" to it }
  for ((source, case) in cases) {
    try {
      assertEquals(case.verdict, verdictOf(case.config, case.server), "verdict")
    } catch (e: AssertionError) {
      failures.add("$source case \"${case.name}\": ${e.message}")
    }
  }
  for ((name, check) in moduleChecks) {
    try {
      check()
    } catch (e: AssertionError) {
      failures.add("\"$name\": ${e.message}")
    }
  }

  for (failure in failures) System.err.println("FAIL $failure")
  val total = cases.size + moduleChecks.size
  println("ConfigCheck: ${total - failures.size} of $total passed (${table.size} from ${fixture.name}, ${kotlinCases.size + moduleChecks.size} Kotlin's own)")
  if (failures.isNotEmpty()) exitProcess(1)
}

/** Just enough JSON for the table: objects, arrays, strings, numbers, true, false and null. */
private class Json(private val text: String) {
  private var at = 0

  fun read(): Any? {
    val value = value()
    space()
    if (at != text.length) fail("text after the value")
    return value
  }

  private fun value(): Any? {
    space()
    if (at >= text.length) fail("end of text")
    return when (text[at]) {
      '{' -> obj()
      '[' -> array()
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> number()
    }
  }

  private fun obj(): Map<String, Any?> {
    val map = LinkedHashMap<String, Any?>()
    at++
    space()
    if (peek() == '}') return map.also { at++ }
    while (true) {
      space()
      val key = string()
      space()
      expect(':')
      map[key] = value()
      space()
      if (peek() == ',') at++ else return map.also { expect('}') }
    }
  }

  private fun array(): List<Any?> {
    val list = ArrayList<Any?>()
    at++
    space()
    if (peek() == ']') return list.also { at++ }
    while (true) {
      list.add(value())
      space()
      if (peek() == ',') at++ else return list.also { expect(']') }
    }
  }

  private fun string(): String {
    expect('"')
    val out = StringBuilder()
    while (true) {
      if (at >= text.length) fail("unterminated string")
      val c = text[at++]
      when (c) {
        '"' -> return out.toString()
        '\\' -> {
          val e = text[at++]
          when (e) {
            'n' -> out.append('\n')
            'r' -> out.append('\r')
            't' -> out.append('\t')
            'b' -> out.append('\b')
            'f' -> out.append('\u000C')
            'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
            else -> out.append(e)
          }
        }
        else -> out.append(c)
      }
    }
  }

  private fun number(): Double {
    val start = at
    while (at < text.length && text[at] in "+-0123456789.eE") at++
    return text.substring(start, at).toDoubleOrNull() ?: fail("a value")
  }

  private fun word(word: String, value: Any?): Any? {
    if (!text.startsWith(word, at)) fail(word)
    at += word.length
    return value
  }

  private fun peek() = if (at < text.length) text[at] else ' '

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }

  private fun expect(c: Char) {
    if (peek() != c) fail("'$c'")
    at++
  }

  private fun fail(what: String): Nothing = throw IllegalArgumentException("JSON: expected $what at $at")
}
