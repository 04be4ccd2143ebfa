package com.tivaro.client.packs;

/**
 * The caps a pack is held to. The app passes its own values with every call, so the browser and
 * the phone refuse the same packs.
 */
public final class PackLimits {
    /** Largest uncompressed entry. */
    public final long entryBytes;
    /** Most entries in one archive, directories included. */
    public final int entries;
    /** Largest uncompressed total of one archive. */
    public final long totalBytes;

    public PackLimits(long entryBytes, int entries, long totalBytes) {
        if (entryBytes <= 0 || entries <= 0 || totalBytes <= 0) {
            throw new IllegalArgumentException("pack limits must be positive");
        }
        this.entryBytes = entryBytes;
        this.entries = entries;
        this.totalBytes = totalBytes;
    }
}
