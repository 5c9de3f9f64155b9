package com.orrin.vale.wireguard

import com.wireguard.config.BadConfigException
import expo.modules.kotlin.exception.CodedException

// The codes and messages the app's TypeScript side reads (src/platform/native_wireguard.ts).

internal class InvalidTunnelNameException :
  CodedException("ERR_WIREGUARD_INVALID_NAME", "Invalid tunnel name", null)

internal class TunnelNameTakenException(name: String) :
  CodedException("ERR_WIREGUARD_NAME_TAKEN", "The tunnel is already named $name", null)

internal class NotInitializedException :
  CodedException("ERR_WIREGUARD_NOT_INITIALIZED", "WireGuard is not initialized", null)

/**
 * "REASON [Section] Location", e.g. "INVALID_KEY [Interface] PrivateKey". The exception's text
 * (the offending part of the configuration, which may be a key) is left out on purpose.
 */
internal class BadConfigurationException(e: BadConfigException) :
  CodedException(
    "ERR_WIREGUARD_BAD_CONFIG",
    "${e.reason.name} [${e.section.getName()}] ${e.location.getName()}".trimEnd(),
    null
  )

internal class VpnPermissionDeniedException :
  CodedException("ERR_WIREGUARD_VPN_DENIED", "VPN not authorized", null)

internal class ConsentPendingException :
  CodedException("ERR_WIREGUARD_CONSENT_PENDING", "The VPN permission is already being asked for", null)

internal class ConsentDialogUnavailableException :
  CodedException("ERR_WIREGUARD_NO_CONSENT_DIALOG", "The system's VPN consent dialog could not be opened", null)

/**
 * "Configuration refused: RULE", RULE one of [ConfigRule]'s codes ("endpoint", "allowed-ips"…).
 * Only the rule: nothing of the configuration, so never a key.
 */
internal class ConfigurationRefusedException(rule: ConfigRule) :
  CodedException("ERR_WIREGUARD_CONFIG_REFUSED", "Configuration refused: ${rule.code}", null)
