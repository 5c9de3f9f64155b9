package com.orrin.vale.wireguard

// Plain Kotlin over the configuration's text, with nothing of Android or the tunnel library, so
// `npm run android:check` runs it on a plain JVM against the same table as the app's own check.

/** The rules a configuration from the VPN server must keep before the phone runs it. */
enum class ConfigRule(val code: String) {
  /** An [Interface] with its PrivateKey and Address, and every [Peer] with its PublicKey. */
  INCOMPLETE("incomplete"),

  /** Exactly one [Peer]: the server the user chose. */
  ONE_PEER("one-peer"),

  /** The peer's Endpoint, when it has one, is the chosen server's address on WireGuard's port. */
  ENDPOINT("endpoint"),

  /** The app promises a whole tunnel: AllowedIPs hold both default routes. */
  ALLOWED_IPS("allowed-ips"),

  /** No app may be let past the tunnel, nor the tunnel kept to a few apps. */
  APP_FILTER("app-filter"),

  /** When the server's directory record gives its key, the peer's PublicKey is that key. */
  PUBLIC_KEY("public-key")
}

/** The server the user chose, as the directory describes it. */
data class ChosenServer(val ip: String, val publicKey: String?) {
  /** As kept beside the configuration for Always-on VPN: the ip, then the key or nothing. */
  fun saved(): String = "$ip\n${publicKey.orEmpty()}\n"

  companion object {
    /** The server from [saved]'s text. */
    fun fromSaved(text: String): ChosenServer {
      val lines = text.lines()
      return of(lines.getOrElse(0) { "" }, lines.getOrNull(1))
    }

    /**
     * The server from what the app passes to `start`: its address as "ip", "ip:51820" or
     * "[ip]:51820" (an IPv6 one may come unbracketed, "2001:db8::7:51820": no IPv6 group has five
     * digits, so a trailing ":51820" is always the port), and the directory's key, if any.
     */
    fun of(address: String, publicKey: String?): ChosenServer {
      val trimmed = address.trim()
      val ip = when {
        trimmed.startsWith("[") && trimmed.contains("]") ->
          trimmed.substring(1, trimmed.indexOf(']'))
        trimmed.endsWith(PORT_SUFFIX) -> trimmed.removeSuffix(PORT_SUFFIX)
        else -> trimmed
      }
      return ChosenServer(ip, publicKey?.trim()?.ifEmpty { null })
    }

    private const val PORT_SUFFIX = ":${ConfigCheck.WIREGUARD_PORT}"
  }
}

/**
 * The configuration's text read as WireGuard's Android library reads it (comments from the first
 * "#", trimmed lines, sections and keys in any case, pooled [Interface] lines, one peer per
 * [Peer], comma lists that add up, the last value of a single-value key), then held to
 * [ConfigRule]. Lines the library would refuse (syntax errors, unknown sections or keys) are left
 * to its own parse, which the module runs first: only what the library would use is judged.
 */
object ConfigCheck {
  const val WIREGUARD_PORT = 51820

  // The library's own pattern for an attribute line, matched against the whole line.
  private val ATTRIBUTE = Regex("""(\w+)\s*=\s*([^\s#][^#]*)""")
  private val LIST_SEPARATOR = Regex("""\s*,\s*""")
  private val LIST_KEYS = setOf("address", "dns", "allowedips", "excludedapplications", "includedapplications")

  /** The first rule the configuration breaks, or null when it may run. */
  fun failedRule(text: String, server: ChosenServer): ConfigRule? {
    val parsed = Parsed.of(text)
    val iface = parsed.iface
    if (iface == null || iface.value("privatekey") == null || iface.list("address").isEmpty()) {
      return ConfigRule.INCOMPLETE
    }
    if (parsed.peers.any { it.value("publickey") == null }) return ConfigRule.INCOMPLETE
    val peer = parsed.peers.singleOrNull() ?: return ConfigRule.ONE_PEER

    // Without an Endpoint the chosen server's is written in (see [withEndpoint]), so there must be one.
    if (server.ip.isEmpty()) return ConfigRule.ENDPOINT
    val endpoint = peer.value("endpoint")
    if (endpoint != null && endpoint != endpointOf(server.ip)) return ConfigRule.ENDPOINT

    val allowed = peer.list("allowedips")
    if (!allowed.any(::isIpv4Default) || !allowed.any(::isIpv6Default)) return ConfigRule.ALLOWED_IPS

    if (iface.has("excludedapplications") || iface.has("includedapplications")) {
      return ConfigRule.APP_FILTER
    }

    val key = server.publicKey
    if (key != null && peer.value("publickey") != key) return ConfigRule.PUBLIC_KEY
    return null
  }

  /**
   * The text the tunnel runs: a checked configuration whose peer has no Endpoint gets the chosen
   * server's, on the line after its [Peer] (the tunnel only dials a peer it has an address for).
   * Anything else is returned as it is.
   */
  fun withEndpoint(text: String, server: ChosenServer): String {
    val parsed = Parsed.of(text)
    val peer = parsed.peers.singleOrNull() ?: return text
    if (peer.value("endpoint") != null || server.ip.isEmpty()) return text
    val lines = text.lines()
    val header = lines.indexOfFirst { it.cleaned().equals("[Peer]", ignoreCase = true) }
    if (header < 0) return text
    val endpoint = "Endpoint = ${endpointOf(server.ip)}"
    return (lines.subList(0, header + 1) + endpoint + lines.subList(header + 1, lines.size))
      .joinToString("\n")
  }

  /** The chosen server as a peer's Endpoint: "ip:51820", or "[ip]:51820" for IPv6. */
  fun endpointOf(ip: String): String =
    if (ip.contains(':')) "[$ip]:$WIREGUARD_PORT" else "$ip:$WIREGUARD_PORT"

  private fun isIpv4Default(network: String): Boolean {
    val (address, mask) = splitNetwork(network) ?: return false
    return address == "0.0.0.0" && isZeroMask(mask)
  }

  // "::/0", and its longer spellings ("::0/0", "0:0:0:0:0:0:0:0/0"), which the library reads alike.
  private fun isIpv6Default(network: String): Boolean {
    val (address, mask) = splitNetwork(network) ?: return false
    if (!isZeroMask(mask) || address.any { it != '0' && it != ':' }) return false
    val halves = address.split("::")
    if (halves.size > 2) return false
    val groups = halves.flatMap { half -> if (half.isEmpty()) emptyList() else half.split(':') }
    if (groups.any { it.isEmpty() || it.length > 4 }) return false
    return if (halves.size == 2) groups.size <= 7 else groups.size == 8
  }

  // The library reads the mask as a decimal number after the last "/"; with none, the network is
  // a single address, never a default route.
  private fun splitNetwork(network: String): Pair<String, String>? {
    val slash = network.lastIndexOf('/')
    if (slash < 0) return null
    return network.substring(0, slash) to network.substring(slash + 1)
  }

  private fun isZeroMask(mask: String) = mask.isNotEmpty() && mask.all { it == '0' }

  // The line without its comment, trimmed as Java's String.trim, which the library uses, trims:
  // everything up to the space character.
  private fun String.cleaned(): String {
    val hash = indexOf('#')
    return (if (hash >= 0) substring(0, hash) else this).trim { it <= ' ' }
  }

  private class Section {
    private val values = HashMap<String, MutableList<String>>()

    fun add(key: String, value: String) {
      val list = values.getOrPut(key) { ArrayList() }
      if (key in LIST_KEYS) {
        list.addAll(value.split(LIST_SEPARATOR))
      } else {
        list.clear()
        list.add(value)
      }
    }

    fun has(key: String) = values.containsKey(key)

    fun value(key: String): String? = values[key]?.lastOrNull()

    fun list(key: String): List<String> = values[key].orEmpty()
  }

  private class Parsed(val iface: Section?, val peers: List<Section>) {
    companion object {
      fun of(text: String): Parsed {
        var iface: Section? = null
        val peers = ArrayList<Section>()
        var current: Section? = null
        // lines() ends lines at \n, \r and \r\n, as the library's BufferedReader does.
        for (raw in text.lines()) {
          val line = raw.cleaned()
          if (line.isEmpty()) continue
          if (line.startsWith("[")) {
            current = when {
              line.equals("[Interface]", ignoreCase = true) -> iface ?: Section().also { iface = it }
              line.equals("[Peer]", ignoreCase = true) -> Section().also { peers.add(it) }
              else -> null
            }
            continue
          }
          val attribute = ATTRIBUTE.matchEntire(line) ?: continue
          val (key, value) = attribute.destructured
          current?.add(key.lowercase(), value)
        }
        return Parsed(iface, peers)
      }
    }
  }
}
