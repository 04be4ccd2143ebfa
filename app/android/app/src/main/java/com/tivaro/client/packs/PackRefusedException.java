package com.tivaro.client.packs;

import java.io.IOException;

/** A pack that breaks the entry rules or the caps; the message is the one the passenger sees. */
public final class PackRefusedException extends IOException {
    private static final long serialVersionUID = 1L;

    public PackRefusedException(String message) {
        super(message);
    }
}
